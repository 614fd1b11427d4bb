/*
 * Offers the form's companies in a choice sheet and turns the chosen label back into a company for
 * chooseLogistics, which also closes the sheet.
 */
import { ChoiceSheet } from '../../../components/ChoiceSheet';
import { useStore } from '../../../components/useStore';
import type { ShippingForm } from './ShippingForm.model';

/** The companies of the dictionary, in its order, sliding up from the bottom. */
export function LogisticsPicker({ form }: { form: ShippingForm<unknown> }) {
  const s = useStore(form);
  const names = s.logisticsList.map((c) => ` ${c.value} `);
  return (
    <ChoiceSheet
      visible={s.logisticsSelectPopuVisiable}
      title="请选择"
      list={names}
      onChoose={(name) => {
        // With labels ' A ' and ' B ', ' B ' gives index 1; an unknown label gives -1, so
        // undefined, and the form stays unchanged.
        const company = s.logisticsList[names.indexOf(name)];
        if (company) form.chooseLogistics(company);
      }}
      onClose={form.closePicker}
    />
  );
}
