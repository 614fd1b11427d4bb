/*
 * Renders the colour and size editor with fake services and drives it as a merchant would, reading
 * the result from the drawn elements. The params given to draw act as the route's hand-off, and
 * returnTag is the callback that receives the finished stock rows and attributes. Elements are
 * found by test ids ending in a row index or a colour-size pair, so row order matters. Steps
 * within a test build on each other: a colour must be named before its stock tab exists, and stock
 * is typed under the colour tab then showing.
 */
import type { SkuAttrInfo } from '@zlf/contract';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ServicesProvider } from '../../../app/screen';
import { BackNavigationProvider } from '../../../components/backNavigation';
import { fakeServices } from '../../../test/fakes';
import { SpecificationScreen } from '../SpecificationScreen';

/**
 * The params are spread after returnTag, so a test could pass its own callback, but the returned
 * mock would then no longer be the one the screen calls.
 */
function draw(params: object) {
  const returnTag = jest.fn();
  const services = fakeServices({ params: { returnTag, ...params } });
  render(
    <ServicesProvider value={services}>
      <BackNavigationProvider value={services.nav}>
        <SpecificationScreen />
      </BackNavigationProvider>
    </ServicesProvider>,
  );
  return { returnTag, services };
}

/**
 * One colour with a picture and one size with a remark make exactly one combination, 红色-145/80A,
 * so a single stock figure completes the editor.
 */
const SAVED: SkuAttrInfo = [
  { attr: '颜色', values: [{ value: '红色', mainUrl: 'https://oss.example/r.jpg' }] },
  { attr: '尺码', values: [{ value: '145/80A', intro: '偏小' }] },
];

describe('the colour and size editor as drawn', () => {
  it('opens on a blank colour row with its palette link and no stock table', () => {
    draw({ id: '', skuAttrInfo: [{ attr: '颜色', values: [{ value: '', mainUrl: '' }] }] });
    expect(screen.getByText('设置规格')).toBeTruthy();
    expect(screen.getByTestId('sku-colour-palette-0')).toBeTruthy();
    expect(screen.queryByTestId('sku-colour-delete-0')).toBeNull();
    expect(screen.queryByText('设置价格库存')).toBeNull();
    expect(screen.getByTestId('sku-confirm')).toBeDisabled();
  });

  it('adds ticked palette colours as rows, then a stock per combination enables 确定', () => {
    const { returnTag } = draw({ id: 3, skuAttrInfo: SAVED, skuInfo: [] });
    // the saved remark is kept but its field starts empty
    expect(screen.getByTestId('sku-size-input-0').props.value).toBeUndefined();
    // The saved colour is row 0, so index 1 is the blank row after it, and the ticked colour lands
    // there.
    fireEvent.press(screen.getByTestId('sku-colour-palette-1'));
    const palette = screen.getByTestId('sku-palette');
    fireEvent.press(within(palette).getByTestId('sku-palette-family-绿色系'));
    fireEvent.press(within(palette).getByTestId('sku-palette-colour-墨绿色'));
    expect(within(palette).getByTestId('sku-palette-colour-墨绿色')).toBeChecked();
    fireEvent.press(within(palette).getByTestId('sku-palette-confirm'));
    expect(screen.getByTestId('sku-colour-name-1').props.value).toBe('墨绿色');
    // 墨绿色 has no picture yet
    expect(screen.getByTestId('sku-confirm')).toBeDisabled();
    // The query is limited to the tab strip so that 红色 drawn elsewhere cannot match. Pressing the
    // tab brings up that colour's stock fields.
    fireEvent.press(within(screen.getByTestId('sku-colour-tabs')).getByText('红色'));
    fireEvent.changeText(screen.getByTestId('sku-stock-红色-145/80A'), '12');
    fireEvent(screen.getByTestId('sku-stock-红色-145/80A'), 'blur');
    expect(screen.getByTestId('sku-stock-红色-145/80A').props.value).toBe('12');
    // Removing 墨绿色 takes away both its missing picture and its unfilled stock, which leaves
    // 红色-145/80A with 12 as the whole set and lets the button enable.
    fireEvent.press(screen.getByTestId('sku-colour-delete-1'));
    expect(screen.getByTestId('sku-confirm')).toBeEnabled();
    fireEvent.press(screen.getByTestId('sku-confirm'));
    // Comparing with SAVED proves the remark 偏小 survives the round trip, even though its input was
    // drawn without a value.
    expect(returnTag).toHaveBeenCalledWith([{ attrs: '红色-145/80A', stockNum: '12' }], SAVED);
  });

  it('the stock tabs spread over the full width, a long colour name cut short in its own tab', () => {
    const long = '深藏青色加绒加厚款';
    draw({
      id: 3,
      skuAttrInfo: [
        {
          attr: '颜色',
          values: [{ value: long, mainUrl: 'https://oss.example/n.jpg' }, ...SAVED[0].values],
        },
        SAVED[1],
      ],
      skuInfo: [],
    });
    const scroller = screen.getByTestId('sku-colour-tabs');
    // flexGrow lets the scroller's content fill the width when there are few tabs; the strip's
    // full width and the equal flex of both tabs depend on it.
    expect(StyleSheet.flatten(scroller.props.contentContainerStyle)).toMatchObject({ flexGrow: 1 });
    const strip = scroller.findByProps({ accessibilityRole: 'tablist' });
    expect(StyleSheet.flatten(strip.props.style)).toMatchObject({ width: '100%' });
    const tabs = within(scroller).getAllByRole('tab');
    expect(tabs.map((t) => StyleSheet.flatten(t.props.style).flex)).toEqual([1, 1]);
    expect(within(tabs[0]).getByText(long).props.numberOfLines).toBe(1);
  });

  it('a typed duplicate shows the row’s own name again', () => {
    const { services } = draw({ id: 3, skuAttrInfo: SAVED, skuInfo: [] });
    const field = screen.getByTestId('sku-colour-name-1');
    fireEvent(field, 'focus');
    fireEvent.changeText(field, '红色');
    // The duplicate is still shown while the field has focus. The check runs on blur, which raises
    // the toast and puts back the row's former name, here the empty one.
    expect(screen.getByTestId('sku-colour-name-1').props.value).toBe('红色');
    fireEvent(field, 'blur');
    expect(services.toast.shown).toEqual(['已有重复颜色，请重新输入']);
    expect(screen.getByTestId('sku-colour-name-1').props.value).toBe('');
  });

  it('marks a chosen preset and shows its chip and remark field', () => {
    draw({ id: '', skuAttrInfo: [{ attr: '颜色', values: [] }] });
    fireEvent.press(screen.getByTestId('sku-size-preset-160/84A'));
    expect(screen.getByTestId('sku-size-preset-160/84A')).toBeSelected();
    // The default normalizer trims and collapses whitespace, so an identity function is passed to
    // make the two spaces on each side of the label count.
    expect(screen.getByTestId('sku-size-chip-0')).toHaveTextContent('  160/84A  ', {
      normalizer: (text: string) => text,
    });
    expect(screen.getByTestId('sku-size-input-0').props.placeholder).toBe('尺码备注(可选)');
    fireEvent.press(screen.getByTestId('sku-size-custom'));
    expect(screen.getByTestId('sku-size-input-1').props.placeholder).toBe('请输入自定义尺码');
  });
});
