/*
 * Tests the size store without the screen around it. The helper collects its toasts and counts
 * calls of `changed`, the callback by which the store tells its owner that the sizes are
 * different. Presets and custom sizes share one list of rows and one limit.
 */
import { CUSTOM_SIZE } from '../skus/sizes';
import { SIZE_LIMIT_TEXT, SizeStore } from '../skus/SizeStore';

function sizes() {
  const shown: string[] = [];
  const changed = jest.fn();
  const store = new SizeStore({ toast: (t) => shown.push(t), changed });
  const preset = (name: string) =>
    store.onSizePreset(store.getState().sizeList.findIndex((p) => p.name === name));
  return { store, shown, changed, preset, state: () => store.getState() };
}

describe('sizes', () => {
  it('marks a preset once; a marked preset does nothing', () => {
    const { state, preset, changed } = sizes();
    preset('160/84A');
    preset('160/84A');
    expect(state().attrSizeList.map((r) => r.value)).toEqual(['160/84A']);
    // Choosing a preset must not mark the custom entry, which stays available for further taps.
    expect(state().sizeList.find((p) => p.name === CUSTOM_SIZE)!.check).toBe(false);
    // the stock table follows each change, not a tap that changes nothing
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('allows 15 sizes, presets and custom together', () => {
    const { store, state, preset, shown } = sizes();
    for (let i = 1; i < state().sizeList.length; i++) store.onSizePreset(i);
    // Tops the presets up with custom rows to exactly 15; the custom entry can be tapped
    // repeatedly, unlike a preset.
    while (state().attrSizeList.length < 15) store.onSizePreset(0);
    store.onSizePreset(0);
    // Deleting makes room for one custom row, which brings the count back to 15. The preset
    // 145/80A is then refused and stays unmarked, giving the second toast.
    store.onDeleteSize(0);
    store.onSizePreset(0);
    preset('145/80A');
    expect(shown).toEqual([SIZE_LIMIT_TEXT, SIZE_LIMIT_TEXT]);
    expect(state().attrSizeList).toHaveLength(15);
    expect(state().sizeList.find((p) => p.name === '145/80A')!.check).toBe(false);
  });

  it('takes sizes handed over with their presets marked, a custom one as a named row', () => {
    const { store, state } = sizes();
    store.fill([
      { value: '145/80A', intro: '偏小' },
      { value: 'XL', intro: '' },
    ]);
    expect(state().attrSizeList.map((r) => [r.value, r.intro])).toEqual([
      ['145/80A', '偏小'],
      ['XL', ''],
    ]);
    expect(
      state()
        .sizeList.filter((p) => p.check)
        .map((p) => p.name),
    ).toEqual(['145/80A']);
    // `fill` replaces the earlier sizes, so an empty list must also clear the marks they left.
    store.fill([]);
    expect(state().sizeList.some((p) => p.check)).toBe(false);
  });
});
