import type { ComponentProps } from 'react';

import type { UploadTile } from '../components/UploadTile';
import { useStore } from '../components/useStore';
import { LaterSlots } from '../core/pictures/LaterSlots';
import type { UploadSlot, UploadSlots } from '../core/pictures/UploadSlots';
import { Store } from '../core/Store';

export interface UploadsKit {
  slots: UploadSlots;
  Tile: typeof UploadTile;
}

/**
 * Upload slots for a screen outside the goods part: they and their tile come with the goods
 * chunk, fetched with the first picture, so neither this part's chunk nor the start bundle
 * carries a second copy.
 */
export function laterUploads(): LaterSlots<UploadsKit> {
  return new LaterSlots(async () => {
    const { UploadSlots, UploadTile } = await import('../screens/goods');
    return { slots: new UploadSlots(), Tile: UploadTile };
  });
}

const NO_SLOTS = new Store<{ slots: UploadSlot[] }>({ slots: [] });

/** The picture of fetched-later slots going up or failed, with what draws it. */
export interface LaterUpload {
  kit: UploadsKit;
  slot: UploadSlot;
}

export function useLaterUpload(uploads: LaterSlots<UploadsKit>): LaterUpload | undefined {
  const kit = useStore(uploads).kit;
  const slot = useStore(kit?.slots ?? NO_SLOTS).slots[0];
  return kit && slot ? { kit, slot } : undefined;
}

type TileLook = Omit<ComponentProps<typeof UploadTile>, 'slot' | 'onRetry' | 'onCancel'>;

/** The picture going up or failed, with its retry and cancel. */
export function LaterSlotTile({
  upload: { kit, slot },
  ...look
}: { upload: LaterUpload } & TileLook) {
  return (
    <kit.Tile
      slot={slot}
      onRetry={() => void kit.slots.retry(slot.id)}
      onCancel={() => kit.slots.cancel(slot.id)}
      {...look}
    />
  );
}

/** The picture of fetched-later slots while it goes up or after it failed; else `children`. */
export function LaterUploadTile({
  uploads,
  children,
  ...look
}: {
  uploads: LaterSlots<UploadsKit>;
  children: React.ReactNode;
} & TileLook) {
  const upload = useLaterUpload(uploads);
  if (!upload) return children;
  return <LaterSlotTile upload={upload} {...look} />;
}
