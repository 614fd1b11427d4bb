/*
 * Shows the stock of one colour at a time: tabs pick the group, and each line edits one size of
 * it. A line reports its index within the group shown, which the table store resolves against its
 * active tab. Batch strokes go through `fill` instead.
 */
import { useStockThreshold } from '../../../app/work/useWork';
import { useStore } from '../../../components/useStore';
import { isShort } from '../lowStock';
import { ColourTabs } from '../ColourTabs';
import { StockLine } from '../goodsParts';
import { Section } from './skuParts';
import { StockFillBar } from './StockFillBar';
import { tableSizes, type StockFill } from './stockFill';
import type { StockTableStore } from './StockTableStore';

/** "设置价格库存", once a named colour meets a size: a colour group at a time. */
export function StockTablePanel({ table, fill }: { table: StockTableStore; fill: StockFill }) {
  const s = useStore(table);
  const threshold = useStockThreshold();
  // Both hooks stand before this return because React needs the same hooks to run on every render.
  if (!s.isTabVisibale) return null;
  // Keys are the whole combination, such as 红色-160/84A, so another colour's lines get fresh
  // fields.
  return (
    <Section title="设置价格库存">
      <ColourTabs
        tabs={s.attrTabs}
        active={s.tabActiveIndex}
        onTab={table.onTabRes}
        testID="sku-colour-tabs"
      />
      <StockFillBar
        fill={fill}
        colour={s.attrTabs[s.tabActiveIndex]?.title ?? ''}
        sizes={tableSizes(s.attrTabs)}
      />
      {s.tabItemList.map((row, i) => (
        <StockLine
          key={row.attrs}
          picture={row.mainUrl}
          label={row.text}
          value={row.stockNum}
          onChangeText={(t) => table.onStockChange(i, t)}
          onBlur={table.onStockBlur}
          short={isShort(row.stockNum, threshold)}
          accessibilityLabel={`${row.text} 库存`}
          testID={`sku-stock-${row.attrs}`}
        />
      ))}
    </Section>
  );
}
