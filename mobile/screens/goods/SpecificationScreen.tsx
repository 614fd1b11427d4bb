/*
 * Lays out the editor for colours, sizes and stock around one model created through `useScreen`.
 * The colour rows draw from the model's own state, while the sizes, stock table, palette and
 * templates are handed their separate stores. Dialogs go into the overlay, outside the form's
 * content.
 */
import { useEffect, useRef } from 'react';
import { Keyboard, ScrollView, StyleSheet } from 'react-native';

import { useScreen } from '../../app/screen';
import { PrimaryButton } from '../../components/Buttons';
import { FormScreen } from '../../components/FormScreen';
import { QuestionDialog } from '../../components/QuestionDialog';
import { spacing } from '../../components/theme';
import { useStore } from '../../components/useStore';
import { SpecificationScreen as SkuEditorModel } from './SpecificationScreen.model';
import { ColourPalette } from './skus/ColourPalette';
import { ColourRows } from './skus/ColourRows';
import { SizeRows } from './skus/SizeRows';
import { StockTablePanel } from './skus/StockTablePanel';
import { TemplatePanel } from './skus/TemplatePanel';

export function SpecificationScreen() {
  const [m, s] = useScreen((services) => new SkuEditorModel(services));
  // Reads inverted: true disables "确定", and the model's `onConfirm` returns early on the same
  // flag.
  const { isEnable } = useStore(m.table);
  const form = useRef<ScrollView>(null);

  // Jumps to the form's end once the keyboard is up. The ref is read when the event fires, so one
  // subscription serves the whole mount, and removing it stops calls after unmount.
  useEffect(() => {
    const sub = Keyboard.addListener('keyboardDidShow', () =>
      form.current?.scrollToEnd({ animated: false }),
    );
    return () => sub.remove();
  }, []);

  return (
    <FormScreen
      title="设置规格"
      onBack={m.onBack}
      scrollRef={form}
      contentStyle={styles.formContent}
      testID="sku-form"
      footer={
        <PrimaryButton
          title="确定"
          disabled={isEnable}
          onPress={m.onConfirm}
          testID="sku-confirm"
        />
      }
      overlay={
        <>
          <QuestionDialog question={m.question} />
          <ColourPalette palette={m.palette} />
          <TemplatePanel book={m.templates} />
        </>
      }
    >
      <ColourRows m={m} s={s} />
      <SizeRows sizes={m.sizes} />
      <StockTablePanel table={m.table} fill={m.stockFill} />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  formContent: { paddingBottom: spacing.xxl },
});
