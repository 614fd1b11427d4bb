/*
 * Draws the form for putting goods on sale: main picture slots, a title with a character counter,
 * the rows in GoodsRows, and a grid of description pictures. The component keeps no form data of
 * its own. It draws the state that comes with the model, plus two upload stores read beside that
 * state, and hands presses and typing back to the model. Pictures already in the form and pictures
 * still uploading come from different sources and are merged only while rendering. The pickers and
 * dialogs are mounted in the overlay, each fed by its own store on the model.
 */
import { useEffect } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { PRICE_TIER_BAND, PRICE_TIER_TAG, type ProductionFlag } from '@zlf/contract';

import { useScreen } from '../../app/screen';
import { PrimaryButton } from '../../components/Buttons';
import { CheckBox } from '../../components/CheckBox';
import { FormInput } from '../../components/FormInput';
import { FormLabel, FormRow } from '../../components/FormRow';
import { FormScreen } from '../../components/FormScreen';
import { PictureTile } from '../../components/PictureTile';
import { PlaceholderImage } from '../../components/PlaceholderImage';
import { QuestionDialog } from '../../components/QuestionDialog';
import { UploadTile } from '../../components/UploadTile';
import { useStore } from '../../components/useStore';
import { colors, fontSize, spacing } from '../../components/theme';
import { money } from '../../core/amount';
import {
  CreatGoodsScreen as CreatGoodsModel,
  type CreatGoodsState,
} from './CreatGoodsScreen.model';
import { AttrDialog, ClassifyPicker, PriceDialog } from './GoodsPanels';
import { TIER_KEYS, TITLE_MAX } from './goodsForm';

/** Production, category, attributes, prices and the colours: the rows of the form. */
function GoodsRows({ m, s }: { m: CreatGoodsModel; s: CreatGoodsState }) {
  // Called while rendering, once per checkbox, and returns the press handler for that flag:
  // setFlag(1) gives the handler that sends 1 to the model. The checked test is a strict
  // comparison with 1 or 0, so a state holding neither leaves both boxes empty.
  const setFlag = (flag: ProductionFlag) => () => m.setProductionFlag(flag);
  // The three pressable rows share one table of label, value, hint, handler and testID, and the
  // testID doubles as the React key, so it must stay unique. The price row passes an empty value
  // because its result is drawn below it: once isSetPrice is true the hint goes blank and the tier
  // lines appear. Colour pictures come from the first entry of skuAttrInfo only, and with no entry
  // the strip stays empty. Their keys add the index, so two colours with the same value don't
  // collide.
  return (
    <View style={[styles.section, styles.rows]}>
      <View style={styles.row}>
        <FormLabel text="可生产" required style={styles.label} />
        <View style={styles.checks}>
          {([1, 0] as const).map((flag) => (
            <CheckBox
              key={flag}
              label={flag === 1 ? '支持' : '不支持'}
              checked={s.productionFlag === flag}
              onPress={setFlag(flag)}
              style={styles.check}
              labelStyle={s.productionFlag === flag && styles.checked}
              testID={`goods-production-${flag}`}
            />
          ))}
        </View>
      </View>
      {(
        [
          ['类目', s.classifyText, '请选择类目', m.setClassify, 'goods-classify'],
          ['属性', s.attrText, '请设置属性', m.setAttr, 'goods-attr'],
          ['价格', '', s.isSetPrice ? '' : '请设置价格', m.showPrice, 'goods-price'],
        ] as const
      ).map(([label, value, hint, onPress, testID]) => (
        <FormRow
          key={testID}
          label={label}
          required
          value={value}
          placeholder={hint}
          onPress={onPress}
          style={styles.row}
          labelStyle={styles.label}
          valueStyle={styles.rowValue}
          testID={testID}
        />
      ))}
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
        <FormLabel text="规格" required style={styles.label} />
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
  );
}

export function CreatGoodsScreen() {
  // The factory passes the app services to the model. Below, m receives the calls and s is the
  // state to draw.
  const [m, s] = useScreen((services) => new CreatGoodsModel(services));
  // Tells the model when the keyboard appears, with its height, and when it goes. The effect
  // depends on m alone, so typing in the form doesn't subscribe again.
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      m.onKeyboardShow(e.endCoordinates.height),
    );
    // The handler is passed as a bare reference, so it has to work without being called on m, like
    // the other handlers given straight to props here.
    const hidden = Keyboard.addListener('keyboardDidHide', m.onKeyboardHide);
    // Both subscriptions are removed on unmount or when m changes; otherwise the keyboard would go
    // on calling a model whose screen has gone.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [m]);

  // Running uploads sit in stores outside s, so each needs its own hook for its changes to reach
  // the screen.
  const { slots: mainUploads } = useStore(m.mainUploads);
  const { slots: introUploads } = useStore(m.introUploads);
  // Number of main slots that already hold a picture. It turns a slot index into an upload index:
  // with five slots and two pictures, slot 2 shows upload 0 (2 - 2) and slot 3 shows upload 1.
  // This counts on pictures standing before the free slots; a free slot ahead of a picture could
  // give a negative index, which finds no upload and draws the plain tile.
  const filled = s.imageUrl.filter((u) => u !== '').length;
  // Draws one description tile, either a picture or, for a blank url, the add tile. The grid walks
  // s.intro twice, pictures first and blanks last, with the running uploads between them. Both
  // passes keep the original index i, so opening and deleting still point at the right entry of
  // s.intro although the drawing order differs.
  const introTile = (url: string, i: number) => (
    <View key={`intro-${i}`} style={styles.cell}>
      <PictureTile
        url={url}
        onAdd={() => void m.setImage()}
        onOpen={() => m.onPicture('intro', i)}
        onDelete={() => m.deleteIntroImage(i)}
        style={styles.tile}
        testID={url === '' ? 'goods-intro-add' : `goods-intro-${i}`}
      />
    </View>
  );
  // The submit button is disabled when either flag is true, so a true isEnable blocks it just as a
  // running save does. The counter under the title uses the string's length, which counts UTF-16
  // units, so one emoji can add two.
  return (
    <FormScreen
      title="发布商品"
      onBack={m.onBack}
      contentStyle={styles.form}
      footer={
        <PrimaryButton
          title="立即上架"
          disabled={s.isEnable || s.isSaving}
          onPress={() => void m.creatGoods()}
          testID="goods-submit"
        />
      }
      overlay={
        <>
          <QuestionDialog question={m.question} />
          <ClassifyPicker store={m.classify} />
          <AttrDialog store={m.attrs} />
          <PriceDialog store={m.price} />
        </>
      }
    >
      <View style={styles.section}>
        <View style={styles.slots}>
          {s.imageUrl.map((url, i) => {
            // a picture going up shows in the free place it will take
            const upload = url === '' ? mainUploads[i - filled] : undefined;
            // Retry and cancel go by the upload's id, not its position, because positions shift as
            // other uploads finish or are dropped. The testID, in contrast, carries the upload's
            // position and not the slot's: with two pictures filled, slot 3 is
            // goods-main-upload-1. Uploads beyond the number of free slots aren't drawn.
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
            // Reached for a filled slot and for a free one with no upload to show. The tapped
            // slot's index goes to the model, and only the first slot carries the caption saying
            // that the main picture is required.
            return (
              <PictureTile
                key={`slot-${i}`}
                url={url}
                onAdd={() => void m.setMainImage(i)}
                onOpen={() => m.onPicture('main', i)}
                onDelete={() => m.deleteMainImage(i)}
                style={styles.tile}
                caption={i === 0 ? '主图必传' : undefined}
                testID={`goods-main-${i}`}
              />
            );
          })}
        </View>
      </View>

      <View style={styles.section}>
        <FormLabel text="商品标题" required style={styles.label} />
        <View style={styles.titleBox}>
          <FormInput
            boxed
            style={styles.titleInput}
            multiline
            maxLength={TITLE_MAX}
            placeholder="请输入商品标题"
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

      <GoodsRows m={m} s={s} />

      <View style={styles.section}>
        <FormLabel text="图文描述" required style={styles.label} />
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
    </FormScreen>
  );
}

/**
 * Space between neighbouring tiles, split in halves: each tile takes half on either side, and the
 * row's negative margin of the same half pulls the outer edges back in line with the label above.
 */
const TILE_GAP = spacing.sm;

/**
 * A description cell is 20% wide, so five fit on a line, and its row direction lets the tile's
 * flex: 1 fill that width. An upload tile in the grid isn't given the tile style with its side
 * margins, so uploadCell adds the same half gap as padding and keeps both kinds equally wide. In
 * GoodsRows, rows comes after section in the style array, which is what removes the section's
 * vertical padding.
 */
const styles = StyleSheet.create({
  form: { paddingBottom: spacing.page },
  section: {
    backgroundColor: colors.white,
    marginTop: spacing.md,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.lg,
  },
  rows: { paddingVertical: 0 },
  label: { width: 'auto' },
  slots: { flexDirection: 'row', marginHorizontal: -TILE_GAP / 2 },
  tile: { flex: 1, aspectRatio: 1, marginHorizontal: TILE_GAP / 2, overflow: 'hidden' },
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
    marginHorizontal: 0,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  rowValue: { fontSize: fontSize.body, marginLeft: spacing.md },
  checks: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end' },
  check: { marginLeft: spacing.xxl },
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
});
