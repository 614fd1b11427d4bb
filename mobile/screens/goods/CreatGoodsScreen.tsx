import { useEffect, type ReactNode } from 'react';
import {
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';

import { PRICE_TIER_BAND, PRICE_TIER_TAG, type ProductionFlag } from '@zlf/contract';

import { useScreen } from '../../app/screen';
import { PrimaryButton } from '../../components/Buttons';
import { NavBar } from '../../components/NavBar';
import { PlaceholderImage } from '../../components/PlaceholderImage';
import { UploadTile } from '../../components/UploadTile';
import { useStore } from '../../components/useStore';
import { colors, fontSize, spacing } from '../../components/theme';
import { money } from '../../core/amount';
import { CreatGoodsScreen as CreatGoodsModel } from './CreatGoodsScreen.model';
import { AttrDialog, ClassifyPicker, PriceDialog } from './GoodsPanels';
import { TIER_KEYS, TITLE_MAX } from './goodsForm';
import { DeleteMark } from './parts';

const arrow = require('../../assets/images/ic_arrow_right.png');
const addPicture = require('../../assets/images/ic_imag_add.png');

function Label({ text }: { text: string }) {
  return (
    <Text style={styles.label}>
      <Text style={styles.star}>*</Text>
      {text}
    </Text>
  );
}

/** A labelled row that opens something: its value, or a grey hint, and an arrow. */
function ChoiceRow({
  label,
  value,
  hint,
  onPress,
  testID,
}: {
  label: string;
  value: string;
  hint: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <TouchableOpacity style={styles.row} onPress={onPress} testID={testID}>
      <Label text={label} />
      <Text style={[styles.rowValue, value === '' && styles.hint]} numberOfLines={1}>
        {value || hint}
      </Text>
      <Image source={arrow} style={styles.arrow} />
    </TouchableOpacity>
  );
}

function Check({
  label,
  checked,
  onPress,
  testID,
}: {
  label: string;
  checked: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <TouchableOpacity
      style={styles.check}
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      testID={testID}
    >
      <Image
        source={
          checked
            ? require('../../assets/images/ic_check.png')
            : require('../../assets/images/ic_check_nor.png')
        }
        style={styles.checkIcon}
      />
      <Text style={[styles.checkText, checked && styles.checked]}>{label}</Text>
    </TouchableOpacity>
  );
}

/** A picture tile: the picture with its delete mark, or the add tile. */
function Tile({
  url,
  onAdd,
  onOpen,
  onDelete,
  caption,
  testID,
  children,
}: {
  url: string;
  onAdd: () => void;
  /** A tap on the picture. */
  onOpen: () => void;
  onDelete: () => void;
  caption?: string;
  testID: string;
  children?: ReactNode;
}) {
  if (url !== '')
    return (
      <View style={styles.tile} testID={testID}>
        <TouchableOpacity
          style={styles.tilePicture}
          activeOpacity={0.8}
          onPress={onOpen}
          accessibilityRole="imagebutton"
          testID={`${testID}-open`}
        >
          <PlaceholderImage source={url} style={styles.tilePicture} />
        </TouchableOpacity>
        <DeleteMark onPress={onDelete} testID={`${testID}-delete`} />
      </View>
    );
  return (
    <TouchableOpacity
      style={[styles.tile, styles.addTile]}
      onPress={onAdd}
      accessibilityRole="button"
      accessibilityLabel="添加图片"
      testID={testID}
    >
      <Image source={addPicture} style={styles.addIcon} />
      {caption !== undefined && <Text style={styles.caption}>{caption}</Text>}
      {children}
    </TouchableOpacity>
  );
}

export function CreatGoodsScreen() {
  const [m, s] = useScreen((services) => new CreatGoodsModel(services));
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      m.onKeyboardShow(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', m.onKeyboardHide);
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [m]);

  const setFlag = (flag: ProductionFlag) => () => m.setProductionFlag(flag);
  const { slots: mainUploads } = useStore(m.mainUploads);
  const { slots: introUploads } = useStore(m.introUploads);
  const filled = s.imageUrl.filter((u) => u !== '').length;
  const introTile = (url: string, i: number) => (
    <View key={`intro-${i}`} style={styles.cell}>
      <Tile
        url={url}
        onAdd={() => void m.setImage()}
        onOpen={() => m.onPicture('intro', i)}
        onDelete={() => m.deleteIntroImage(i)}
        testID={url === '' ? 'goods-intro-add' : `goods-intro-${i}`}
      />
    </View>
  );
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <NavBar name="发布商品" />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <View style={styles.section}>
          <View style={styles.slots}>
            {s.imageUrl.map((url, i) => {
              // a picture going up shows in the free place it will take
              const upload = url === '' ? mainUploads[i - filled] : undefined;
              if (upload)
                return (
                  <View key={`slot-${i}`} style={styles.tile}>
                    <UploadTile
                      slot={upload}
                      onRetry={() => void m.mainUploads.retry(upload.id)}
                      onCancel={() => m.mainUploads.cancel(upload.id)}
                      testID={`goods-main-upload-${i - filled}`}
                    />
                  </View>
                );
              return (
                <Tile
                  key={`slot-${i}`}
                  url={url}
                  onAdd={() => void m.setMainImage(i)}
                  onOpen={() => m.onPicture('main', i)}
                  onDelete={() => m.deleteMainImage(i)}
                  caption={i === 0 ? '主图必传' : undefined}
                  testID={`goods-main-${i}`}
                />
              );
            })}
          </View>
        </View>

        <View style={styles.section}>
          <Label text="商品标题" />
          <View style={styles.titleBox}>
            <TextInput
              style={styles.titleInput}
              multiline
              maxLength={TITLE_MAX}
              placeholder="请输入商品标题"
              placeholderTextColor={colors.grey}
              textAlignVertical="top"
              value={s.title}
              onChangeText={m.setTitle}
              testID="goods-title"
            />
            <Text style={styles.counter} testID="goods-title-count">
              {s.title.length}/{TITLE_MAX}
            </Text>
          </View>
        </View>

        <View style={[styles.section, styles.rows]}>
          <View style={styles.row}>
            <Label text="可生产" />
            <View style={styles.checks}>
              <Check
                label="支持"
                checked={s.productionFlag === 1}
                onPress={setFlag(1)}
                testID="goods-production-1"
              />
              <Check
                label="不支持"
                checked={s.productionFlag === 0}
                onPress={setFlag(0)}
                testID="goods-production-0"
              />
            </View>
          </View>
          <ChoiceRow
            label="类目"
            value={s.classifyText}
            hint="请选择类目"
            onPress={m.setClassify}
            testID="goods-classify"
          />
          <ChoiceRow
            label="属性"
            value={s.attrText}
            hint="请设置属性"
            onPress={m.setAttr}
            testID="goods-attr"
          />
          <ChoiceRow
            label="价格"
            value=""
            hint={s.isSetPrice ? '' : '请设置价格'}
            onPress={m.showPrice}
            testID="goods-price"
          />
          {s.isSetPrice && (
            <View style={styles.tiers} testID="goods-tiers">
              {TIER_KEYS.map((key) => (
                <View key={key} style={styles.tier}>
                  <Text style={styles.tierName}>{PRICE_TIER_TAG[key]}</Text>
                  <Text style={styles.tierBand}>{PRICE_TIER_BAND[key]}</Text>
                  <Text style={styles.tierPrice}>{money(s.priceInfo[key].merchantPrice)}</Text>
                </View>
              ))}
            </View>
          )}
          <View style={styles.row}>
            <Label text="规格" />
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              style={styles.colours}
              contentContainerStyle={styles.coloursContent}
              testID="goods-colours"
            >
              {s.skuAttrInfo[0]?.values.map((c, i) => (
                <PlaceholderImage
                  key={`${c.value}-${i}`}
                  source={c.mainUrl}
                  placeholderColor={colors.line}
                  style={styles.colour}
                />
              ))}
            </ScrollView>
            <TouchableOpacity onPress={m.setSkus} testID="goods-skus" hitSlop={8}>
              <Text style={styles.link}>设置规格</Text>
            </TouchableOpacity>
          </View>
        </View>

        <View style={styles.section}>
          <Label text="图文描述" />
          <View style={styles.grid}>
            {s.intro.map((url, i) => (url === '' ? null : introTile(url, i)))}
            {introUploads.map((upload, i) => (
              <View key={`upload-${upload.id}`} style={[styles.cell, styles.uploadCell]}>
                <UploadTile
                  slot={upload}
                  onRetry={() => void m.introUploads.retry(upload.id)}
                  onCancel={() => m.introUploads.cancel(upload.id)}
                  testID={`goods-intro-upload-${i}`}
                />
              </View>
            ))}
            {/* the add tile stays last */}
            {s.intro.map((url, i) => (url !== '' ? null : introTile(url, i)))}
          </View>
        </View>

        <PrimaryButton
          title="立即上架"
          disabled={s.isEnable || s.isSaving}
          onPress={() => void m.creatGoods()}
          testID="goods-submit"
          style={styles.submit}
        />
      </ScrollView>
      <ClassifyPicker m={m} s={s} />
      <AttrDialog m={m} s={s} />
      <PriceDialog m={m} s={s} />
    </KeyboardAvoidingView>
  );
}

const TILE_GAP = spacing.sm;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  form: { paddingBottom: spacing.page },
  section: {
    backgroundColor: colors.white,
    marginTop: spacing.md,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.lg,
  },
  rows: { paddingVertical: 0 },
  label: { fontSize: fontSize.medium, fontWeight: 'bold', color: colors.text },
  star: { color: colors.accent },
  slots: { flexDirection: 'row', marginHorizontal: -TILE_GAP / 2 },
  tile: {
    flex: 1,
    aspectRatio: 1,
    marginHorizontal: TILE_GAP / 2,
    borderRadius: spacing.xs,
    overflow: 'hidden',
  },
  // the frame fills the tile, and the picture its frame
  tilePicture: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    width: '100%',
    height: '100%',
  },
  addTile: { backgroundColor: colors.fill, alignItems: 'center', justifyContent: 'center' },
  addIcon: { width: 26, height: 26 },
  caption: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    paddingVertical: 2,
    textAlign: 'center',
    fontSize: fontSize.tab,
    color: colors.white,
    backgroundColor: colors.accent,
  },
  titleBox: {
    marginTop: spacing.md,
    padding: spacing.md,
    borderRadius: spacing.xs,
    backgroundColor: colors.fill,
  },
  titleInput: {
    minHeight: 72,
    padding: 0,
    fontSize: fontSize.body,
    lineHeight: 20,
    color: colors.text,
  },
  counter: { alignSelf: 'flex-end', fontSize: fontSize.small, color: colors.grey },
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  rowValue: {
    flex: 1,
    textAlign: 'right',
    fontSize: fontSize.body,
    color: colors.text,
    marginLeft: spacing.md,
  },
  hint: { color: colors.grey },
  arrow: { width: 16, height: 16, marginLeft: spacing.xxs },
  checks: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end' },
  check: { flexDirection: 'row', alignItems: 'center', marginLeft: spacing.xxl },
  checkIcon: { width: 16, height: 16, marginRight: spacing.xs },
  checkText: { fontSize: fontSize.body, color: colors.text },
  checked: { color: colors.accent },
  tiers: {
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  tier: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.xxs },
  tierName: { width: 64, fontSize: fontSize.body, color: colors.text },
  tierBand: { flex: 1, fontSize: fontSize.caption, color: colors.grey },
  tierPrice: { fontSize: fontSize.body, color: colors.accent, fontWeight: 'bold' },
  colours: { flex: 1, marginHorizontal: spacing.md },
  coloursContent: { alignItems: 'center' },
  colour: { width: 32, height: 32, borderRadius: spacing.xxs, marginRight: spacing.xs },
  link: { fontSize: fontSize.body, color: colors.link },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    marginTop: spacing.md,
    marginHorizontal: -TILE_GAP / 2,
  },
  cell: { width: '20%', paddingVertical: TILE_GAP / 2, flexDirection: 'row' },
  // after the pictures, where they will land
  uploadCell: { paddingHorizontal: TILE_GAP / 2 },
  submit: { marginHorizontal: spacing.xl, marginTop: spacing.page },
});
