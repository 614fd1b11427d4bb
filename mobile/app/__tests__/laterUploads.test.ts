/*
 * Runs the same upload checks on two screens whose upload slots arrive with the first picture.
 * Case hides how a screen is made, picks and holds its address; setUp joins it to a fake picker,
 * tickets and uploads whose replies the test gives by hand. A test starts a pick without awaiting
 * it, lets pending work settle, then answers or aborts the held request and reads the slots and
 * the held address.
 */
import type { UploadTicket } from '@zlf/contract';

import {
  createScreen,
  fakeApi,
  fakePicker,
  fakePlatform,
  fakeServices,
  heldUploads,
  ok,
  settle,
  uploadTicket,
} from '../../test/fakes';
import type { LaterSlots } from '../../core/pictures/LaterSlots';
import { slotProgress } from '../../core/pictures/UploadSlots';
import { CompleteUserInfoScreen } from '../../screens/account/CompleteUserInfoScreen.model';
import { WithdrawScreen } from '../../screens/mine/WithdrawScreen.model';
import type { UploadsKit } from '../laterUploads';

interface Case {
  make: (services: ReturnType<typeof fakeServices>) => {
    uploads: LaterSlots<UploadsKit>;
    pick: () => Promise<void>;
    /** The address the screen now holds for its picture. */
    held: () => string;
    destroy: () => void;
  };
}

const CASES: [string, Case][] = [
  [
    'the licence',
    {
      make: (services) => {
        const s = createScreen(CompleteUserInfoScreen, services);
        return {
          uploads: s.uploads,
          pick: s.setImage,
          held: () => s.getState().businessLicense,
          destroy: () => s.destroy(),
        };
      },
    },
  ],
  [
    'the invoice',
    {
      make: (services) => {
        const s = createScreen(WithdrawScreen, services);
        return {
          uploads: s.uploads,
          pick: () => s.setMainImage(s.getState().images[0]),
          held: () => s.getState().invoiceUrl,
          destroy: () => s.destroy(),
        };
      },
    },
  ],
];

function setUp(c: Case, tickets: UploadTicket[]) {
  const { held, upload } = heldUploads();
  // Takes the next ticket while more than one is left, then repeats the last. With two tickets the
  // first call gets 'goodsImage/first' and later calls get 'goodsImage/fresh'.
  const getOSSToken = jest.fn(async () => ok(tickets.length > 1 ? tickets.shift()! : tickets[0]));
  const platform = fakePlatform({
    imagePicker: { pick: fakePicker(() => ['p1.jpg']) },
    uploader: { upload },
  });
  const services = fakeServices({
    api: fakeApi({ getOSSToken }),
    platform,
    params: { data: { balance: 100, bankName: '', cardNo: '' } },
  });
  const screen = c.make(services);
  // There is no kit until the first pick has loaded it, so the list reads as empty before then.
  const slots = () => screen.uploads.kit?.slots.slots ?? [];
  return { screen, held, getOSSToken, slots };
}

describe.each(CASES)('%s going up', (_, c) => {
  it('shows its bytes, keeps it with "重试" when it fails, and lands it under a fresh ticket', async () => {
    const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const t = setUp(c, [uploadTicket('goodsImage/first'), uploadTicket('goodsImage/fresh')]);
    // Awaiting here would hang, as the upload waits for the reply resolved further down.
    const picking = t.screen.pick();
    await settle();
    expect(t.slots().map((s) => s.state)).toEqual(['uploading']);
    t.held[0].request.onProgress?.(250, 1000);
    expect(slotProgress(t.slots()[0])).toBe(0.25);
    // The reply resolves with status 500 and does not reject, so a bad status alone counts as a
    // failed upload.
    t.held[0].reply.resolve({ status: 500, body: '' });
    await picking;
    expect(t.slots().map((s) => s.state)).toEqual(['failed']);
    expect(t.screen.held()).toBe('');

    void t.screen.uploads.kit!.slots.retry(t.slots()[0].id);
    await settle();
    expect(t.getOSSToken).toHaveBeenCalledTimes(2);
    // The key joins the second ticket's directory and the file name, which proves the retry did
    // not reuse the first ticket.
    expect(t.held[1].request.fields.find((f) => f.name === 'key')?.value).toBe(
      'goodsImage/fresh/p1.jpg',
    );
    t.held[1].reply.resolve({ status: 200, body: '' });
    await settle();
    expect(t.slots()).toEqual([]);
    expect(t.screen.held()).toBe('https://oss.example/goodsImage/fresh/p1.jpg');
    logged.mockRestore();
  });

  it('cancelled, or left with its screen, it stops and nothing lands', async () => {
    const t = setUp(c, [uploadTicket()]);
    void t.screen.pick();
    await settle();
    t.screen.uploads.kit!.slots.cancel(t.slots()[0].id);
    expect(t.held[0].request.signal?.aborted).toBe(true);
    expect(t.slots()).toEqual([]);

    void t.screen.pick();
    await settle();
    t.screen.destroy();
    // The second pick opened a second held request, hence index 1; destroying the screen aborts
    // it.
    expect(t.held[1].request.signal?.aborted).toBe(true);
    await settle();
    expect(t.screen.held()).toBe('');
  });
});
