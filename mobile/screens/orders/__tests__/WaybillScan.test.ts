/*
 * Checks the camera scan behind a scan button, from the permission request to the delivery of a
 * code. setup aims the scan at an array, start asks for permission and opens the camera, and the
 * tests then call onRead in the camera's place.
 */
import { PERMISSION_REFUSED_TEXT } from '../../../core/pictures/PictureSteps';
import { FakeToaster } from '../../../test/fakes';
import { WaybillScan } from '../shipping/WaybillScan';

function setup(answer: () => Promise<Record<string, string>>, keepOpen?: () => boolean) {
  const toast = new FakeToaster();
  const read: string[] = [];
  const scan = new WaybillScan({ permissions: { request: jest.fn(answer) }, toast });
  // keepOpen is consulted after a code is taken; without it the camera closes on the first one.
  scan.aim({ onScanned: (t) => read.push(t), keepOpen });
  return { scan, toast, read };
}

const granted = async () => ({ 'android.permission.CAMERA': 'granted' });

describe('a scan button', () => {
  it.each([
    ['refused', async () => ({ 'android.permission.CAMERA': 'denied' }), PERMISSION_REFUSED_TEXT],
    [
      'never asked again',
      async () => ({ 'android.permission.CAMERA': 'never_ask_again' }),
      PERMISSION_REFUSED_TEXT,
    ],
    ['failing', async () => Promise.reject(new Error('no camera service')), 'no camera service'],
  ])('camera %s: a toast, no camera, nothing filled', async (_, answer, text) => {
    const { scan, toast, read } = setup(answer);
    await scan.start();
    expect(scan.getState().open).toBe(false);
    expect(toast.shown).toEqual([text]);
    // A code arriving while the camera is closed must be dropped.
    scan.onRead('SF1428930716254');
    expect(read).toEqual([]);
  });

  it('takes the first code and closes; the browser refusing the stream later is told the same', async () => {
    const { scan, read, toast } = setup(granted);
    await scan.start();
    expect(scan.getState().open).toBe(true);
    scan.onRead('SF1428930716254');
    scan.onRead('YT7412389065123');
    expect(read).toEqual(['SF1428930716254']);
    expect(scan.getState().open).toBe(false);
    await scan.start();
    // Permission was granted this time, so the toast comes from the stream failing after opening.
    scan.onFailed();
    expect(toast.shown).toEqual([PERMISSION_REFUSED_TEXT]);
    expect(scan.getState().open).toBe(false);
  });

  it('kept open for a stack of parcels, each code is taken once however often it is seen', async () => {
    // The first A1 lowers left to 1 and the camera stays open; B2 lowers it to 0 and closes it. If
    // repeats counted, the second A1 would already close it and B2 would be lost.
    let left = 2;
    const { scan, read } = setup(granted, () => --left > 0);
    await scan.start();
    // onRead is passed detached from scan, so it has to work without its receiver.
    ['A1', 'A1', 'A1', 'B2', 'B2'].forEach(scan.onRead);
    expect(read).toEqual(['A1', 'B2']);
    expect(scan.getState().open).toBe(false);
    // a new opening takes a code seen in the last one again
    await scan.start();
    scan.onRead('A1');
    expect(read).toEqual(['A1', 'B2', 'A1']);
  });
});
