/*
 * Draws three bottom panels for editing goods: a category tree walked level by level, a list of
 * attributes and a set of tier prices. Each panel takes its own store, reads what to show from the
 * value useStore returns, and sends taps and typed text back to the store's methods. Whether a
 * panel is open is store state too, so nothing here opens or closes one directly. Handlers such as
 * close and confirm are passed as bare references, so the stores must keep them working when
 * called without their object.
 */
import { useRef } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  useWindowDimensions,
} from 'react-native';

import { CLASSIFY_ATTR_SELECT, type PriceTierKey } from '@zlf/contract';

import { BottomPanel } from '../../components/BottomPanel';
import { ChoiceSheet } from '../../components/ChoiceSheet';
import { FormInput, type FormInputHandle } from '../../components/FormInput';
import { FormRow, RowArrow } from '../../components/FormRow';
import { colors, fontSize, spacing } from '../../components/theme';
import { useStore } from '../../components/useStore';
import type { AttrStore } from './editor/AttrStore';
import type { ClassifyStore } from './editor/ClassifyStore';
import type { PriceStore } from './editor/PriceStore';
import { PRICE_FIELDS, TIER_KEYS } from './goodsForm';
import { PanelButtons } from './goodsParts';

/** "选择类目": one level of the tree at a time; a leaf closes it. */
export function ClassifyPicker({ store }: { store: ClassifyStore }) {
  // The snapshot s is for drawing and the store itself for actions, so a change shows up only once
  // the store publishes it.
  const s = useStore(store);
  // The hook renders again when the window size changes, so the height follows a rotation. A
  // window 800 high gives a panel of 712.
  const { height } = useWindowDimensions();
  // The row for the level above appears only while levelText is not empty. Node keys join id and
  // position, so two siblings with the same id still get different keys. The whole node goes to
  // store.onItem, which has to decide between going deeper and finishing, as the panel makes no
  // such test.
  return (
    <BottomPanel
      visible={s.classifyPopuVisiable}
      title="  选择类目  "
      onClose={store.close}
      style={{ height: height - 88 }}
      testID="classify-picker"
    >
      <View style={styles.levels}>
        {s.levelText !== '' && (
          <TouchableOpacity
            style={styles.level}
            onPress={store.onTop}
            accessibilityRole="button"
            testID="classify-level"
          >
            <Text style={styles.levelText}>{s.levelText}</Text>
            <RowArrow />
          </TouchableOpacity>
        )}
        <View style={styles.choose}>
          <Text style={styles.chooseText}>请选择</Text>
        </View>
      </View>
      <ScrollView style={styles.flex}>
        {s.classifyList.map((node, i) => (
          <TouchableOpacity
            key={`${String(node.id)}-${i}`}
            style={styles.node}
            onPress={() => store.onItem(node)}
            testID={`classify-node-${node.name}`}
          >
            <Text style={styles.nodeText}>{node.name}</Text>
          </TouchableOpacity>
        ))}
      </ScrollView>
    </BottomPanel>
  );
}

/** "属性设置": choices open the option picker over it; only "确定" closes it. */
export function AttrDialog({ store }: { store: AttrStore }) {
  // Rows are known to the store by their index in attrList alone. The list must therefore keep its
  // order between the drawing and the tap or keystroke that reports an index.
  const s = useStore(store);
  const { height } = useWindowDimensions();
  // Only CLASSIFY_ATTR_SELECT gives a row that opens the picker; an attribute of another type
  // falls through to a text field. One ChoiceSheet serves all the select rows and is not told
  // which one opened it, so the store must remember the index from onItem until an option comes
  // back. The "handled" setting lets a row receive its tap while the keyboard is up.
  return (
    <BottomPanel
      visible={s.attrPopuVisiable}
      title="  属性设置  "
      style={{ height: height - 88 }}
      testID="attr-dialog"
    >
      <ScrollView style={styles.flex} keyboardShouldPersistTaps="handled">
        {s.attrList.map((attr, i) =>
          attr.attrType === CLASSIFY_ATTR_SELECT ? (
            <FormRow
              key={`${attr.attrTitle}-${i}`}
              label={' ' + attr.attrTitle + ' '}
              value={attr.value}
              placeholder="请选择"
              onPress={() => store.onItem(i)}
              style={styles.attrRow}
              labelStyle={styles.attrTitle}
              valueStyle={styles.attrValue}
              testID={`attr-row-${i}`}
            />
          ) : (
            <FormInput
              key={`${attr.attrTitle}-${i}`}
              label={attr.attrTitle}
              rowStyle={styles.attrRow}
              labelStyle={styles.attrTitle}
              align="right"
              style={styles.attrInput}
              placeholder="请填写"
              value={attr.value}
              onChangeText={(t) => store.onInput(i, t)}
              testID={`attr-input-${i}`}
            />
          ),
        )}
      </ScrollView>
      <PanelButtons actions={[{ title: '确定', onPress: store.confirm, testID: 'attr-confirm' }]} />
      <ChoiceSheet
        visible={s.attrSelePopuVisiable}
        title="请选择"
        list={s.attrOptionList}
        onChoose={store.onOption}
        onClose={store.closeOption}
      />
    </BottomPanel>
  );
}

/**
 * Typing this as a Record over PriceTierKey makes a tier without a label a compile error. The
 * bands are display text and are not parsed here, and the order on screen comes from TIER_KEYS,
 * not from this object.
 */
const PRICE_ROWS: Record<PriceTierKey, [label: string, band: string]> = {
  sampling: ['采样价格(元)', '1-5件'],
  batch: ['进货价格(元)', '5-200件'],
  large: ['大客户价格(元)', '≥200件'],
  clear: ['清仓价格(元)', '全部库存'],
};

/** "设置价格": four tiers; the return key walks down the fields, the last one closes the keyboard. */
export function PriceDialog({ store }: { store: PriceStore }) {
  // The keyboard's height is part of this store's state and becomes bottom padding: a height of
  // 300 leaves 300 free below the buttons, and 0 removes the gap.
  const s = useStore(store);
  // Field handles by position in TIER_KEYS, used to move the focus. They sit in a ref because
  // storing one must not cause another render.
  const inputs = useRef<(FormInputHandle | null)[]>([]);
  // Going back and "取消" both run store.close, while "确定" runs store.confirm. The panel does not
  // check or undo typed prices itself.
  return (
    <BottomPanel
      visible={s.pricePopuVisiable}
      title="  设置价格  "
      onBack={store.close}
      style={{ paddingBottom: s.keyboardHeight }}
      testID="price-dialog"
    >
      {TIER_KEYS.map((key, i) => {
        const [label, band] = PRICE_ROWS[key];
        // Fields before the last keep the keyboard open on submit, so it does not flicker while
        // the focus moves on. With four tiers, submitting index 3 blurs the field and looks up
        // inputs.current[4], which is undefined, so the optional call does nothing.
        const last = i === TIER_KEYS.length - 1;
        // PRICE_FIELDS turns the tier key into the name of the state field to read, whereas
        // setPrice takes the tier key itself.
        return (
          <View key={key} style={styles.priceRow}>
            <View>
              <Text style={styles.priceLabel}>{label}</Text>
              <Text style={styles.priceBand}>{band}</Text>
            </View>
            <FormInput
              ref={(r) => {
                // This callback is new on each render, so React clears the slot with null and
                // fills it again. The braces keep the assigned handle from becoming the callback's
                // return value.
                inputs.current[i] = r;
              }}
              boxed
              style={styles.priceInput}
              placeholder="请输入价格"
              keyboardType="decimal-pad"
              returnKeyType="done"
              blurOnSubmit={last}
              onSubmitEditing={() => inputs.current[i + 1]?.focus()}
              value={s[PRICE_FIELDS[key]]}
              onChangeText={(t) => store.setPrice(key, t)}
              testID={`price-${key}`}
            />
          </View>
        );
      })}
      <Text style={styles.tip}>Tip：清仓价格仅在 不可生产 时生效</Text>
      <PanelButtons
        actions={[
          { title: '取消', onPress: store.close, testID: 'price-cancel', outline: true },
          { title: '确定', onPress: store.confirm, testID: 'price-confirm' },
        ]}
      />
    </BottomPanel>
  );
}

/**
 * The scroll areas use flex to fill what the fixed rows leave of the panel's height. The "请选择" box
 * is 44 high like the row around it, which puts its accent line at the row's bottom edge. The
 * fixed width of the price fields keeps them aligned whatever the length of the labels.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  levels: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xl,
    height: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  level: { flexDirection: 'row', alignItems: 'center', marginRight: spacing.lg },
  levelText: { fontSize: fontSize.body, fontWeight: 'bold', color: colors.text },
  choose: {
    height: 44,
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: colors.accent,
  },
  chooseText: { fontSize: fontSize.body, color: colors.accent },
  node: {
    height: 48,
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  nodeText: { fontSize: fontSize.medium, color: colors.text },
  attrRow: { minHeight: 50, borderBottomColor: colors.line },
  attrTitle: { width: 'auto', fontWeight: 'normal' },
  attrValue: { marginLeft: spacing.md },
  attrInput: { marginLeft: spacing.md },
  priceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: spacing.xl,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  priceLabel: { fontSize: fontSize.medium, color: colors.text },
  priceBand: { fontSize: fontSize.small, color: colors.grey, marginTop: spacing.xxs },
  priceInput: {
    width: 150,
    height: 38,
    paddingHorizontal: spacing.md,
    borderRadius: spacing.xxs,
    backgroundColor: colors.fill,
    textAlign: 'right',
    fontSize: fontSize.medium,
    color: colors.text,
  },
  tip: {
    marginHorizontal: spacing.xl,
    marginTop: spacing.md,
    fontSize: fontSize.caption,
    color: colors.accent,
  },
});
