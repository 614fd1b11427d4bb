/*
 * Runs PictureSteps and UploadSlots together against fakes, with two picked pictures and uploads
 * whose replies stay open until a test settles them. Holding the replies lets a test look at the
 * slots midway and choose the order in which pictures finish. Picking asks for one ticket for both
 * pictures, while a retry asks for its own. Results are read from the slot list and from the
 * addresses handed to the setImage callback.
 */
import type { UploadTicket } from '@zlf/contract';

import {
  FakeToaster,
  fakePicker,
  heldUploads,
  ok,
  refused,
  settle,
  uploadTicket,
} from '../../../test/fakes';
import { PictureSteps } from '../PictureSteps';
import { UploadSlots, slotProgress } from '../UploadSlots';

/**
 * Tickets are handed out in order and the last one is reused. With [undefined, ticket] the first
 * call is refused and later calls get the ticket.
 */
function setUp(tickets: (UploadTicket | undefined)[] = [uploadTicket()]) {
  const { held, upload } = heldUploads();
  const getOSSToken = jest.fn(async () => {
    const t = tickets.length > 1 ? tickets.shift() : tickets[0];
    return t ? ok(t) : refused('no');
  });
  const slots = new UploadSlots();
  const steps = new PictureSteps(
    {
      permissions: { request: async () => ({ 'android.permission.CAMERA': 'granted' }) },
      imagePicker: { pick: fakePicker(() => ['a.png', 'b.png']) },
      uploader: { upload },
      toast: new FakeToaster(),
      getOSSToken,
      slots,
    },
    { dir: 'goodsImage', selectionLimit: 0 },
  );
  const landed: string[] = [];
  // Not awaited here: the picking goes on while the test answers its uploads.
  const picking = steps.setImage((address) => landed.push(address.split('/').pop()!));
  const states = () => slots.slots.map((s) => [s.uri.split('/').pop(), s.state]);
  return { slots, held, landed, picking, getOSSToken, states };
}

/**
 * The index counts upload calls, not slots: with two pictures picked, 0 and 1 are their first
 * tries and 2 is the first retry.
 */
const answer = async (t: ReturnType<typeof setUp>, i: number, status = 200) => {
  t.held[i].reply.resolve({ status, body: '' });
  await settle();
};

describe('pictures going up in slots', () => {
  it('shows each picture going up with its bytes, and lands them in the order they finish', async () => {
    const t = setUp();
    await settle();
    expect(t.states()).toEqual([
      ['a.png', 'uploading'],
      ['b.png', 'uploading'],
    ]);
    expect(slotProgress(t.slots.slots[0])).toBe(0);
    t.held[0].request.onProgress?.(300, 1200);
    // 300 of 1200 bytes sent gives 0.25.
    expect(slotProgress(t.slots.slots[0])).toBe(0.25);
    // The second picture is answered first, so it lands first and its slot leaves the list while
    // a.png is still going up.
    await answer(t, 1);
    expect(t.landed).toEqual(['b.png']);
    expect(t.states()).toEqual([['a.png', 'uploading']]);
    await answer(t, 0);
    await t.picking;
    expect(t.landed).toEqual(['b.png', 'a.png']);
    expect(t.slots.count).toBe(0);
  });

  it.each([
    ['the store refuses it', async (t: ReturnType<typeof setUp>) => answer(t, 0, 500)],
    [
      'the connection fails',
      async (t: ReturnType<typeof setUp>) => {
        t.held[0].reply.reject(new Error('Network request failed'));
        await settle();
      },
    ],
  ])(
    'keeps a picture whose upload failed (%s), and lands it when tried again with a new ticket',
    async (_, fail) => {
      const t = setUp([uploadTicket('goodsImage/first'), uploadTicket('goodsImage/fresh')]);
      await settle();
      await fail(t);
      expect(t.states()).toEqual([
        ['a.png', 'failed'],
        ['b.png', 'uploading'],
      ]);
      void t.slots.retry(t.slots.slots[0].id);
      await settle();
      expect(t.getOSSToken).toHaveBeenCalledTimes(2);
      expect(t.states()[0]).toEqual(['a.png', 'uploading']);
      // the same picture, under the new ticket's folder
      expect(t.held[2].request.fields.find((f) => f.name === 'key')?.value).toBe(
        'goodsImage/fresh/a.png',
      );
      await answer(t, 2);
      expect(t.landed).toEqual(['a.png']);
    },
  );

  it('fails a slot without a ticket, and tries again once one is given', async () => {
    const t = setUp([undefined, uploadTicket()]);
    await t.picking;
    expect(t.states()).toEqual([
      ['a.png', 'failed'],
      ['b.png', 'failed'],
    ]);
    expect(t.held).toHaveLength(0);
    // Nothing was uploaded before, so this retry's request is held[0] although it belongs to the
    // second slot.
    void t.slots.retry(t.slots.slots[1].id);
    await settle();
    await answer(t, 0);
    expect(t.landed).toEqual(['b.png']);
    expect(t.states()).toEqual([['a.png', 'failed']]);
  });

  it('cancels a picture going up: the upload is stopped and nothing lands', async () => {
    const t = setUp();
    await settle();
    t.slots.cancel(t.slots.slots[0].id);
    // The signal is aborted and the slot removed within the cancel call itself, before anything
    // settles.
    expect(t.held[0].request.signal?.aborted).toBe(true);
    expect(t.states()).toEqual([['b.png', 'uploading']]);
    await answer(t, 1);
    await t.picking;
    expect(t.landed).toEqual(['b.png']);
  });

  it('drops a failed picture, and takes no second retry while one runs', async () => {
    const t = setUp();
    await settle();
    await answer(t, 0, 403);
    const id = t.slots.slots[0].id;
    void t.slots.retry(id);
    void t.slots.retry(id);
    await settle();
    // Two first tries and one retry make 3; a second retry let through would make 4.
    expect(t.held).toHaveLength(3);
    await answer(t, 2, 403);
    // The id taken before the retry still names the slot after it, and cancel also removes a slot
    // that has failed.
    t.slots.cancel(id);
    expect(t.states()).toEqual([['b.png', 'uploading']]);
  });

  it('stops every upload when its screen goes', async () => {
    const t = setUp();
    await settle();
    t.slots.destroy();
    expect(t.held.map((h) => h.request.signal?.aborted)).toEqual([true, true]);
    await settle();
    expect(t.landed).toEqual([]);
  });
});
