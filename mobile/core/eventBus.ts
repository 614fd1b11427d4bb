/**
 * Keeps one array of handlers per event name: adding appends to it, removal splices it in place,
 * and emitting walks a copy.
 */
export type AppEvent = 'refreshOrderList' | 'refreshBankInfo' | 'isFirst' | 'refreshGoodsList';

/** The payload every event carries. */
export const EVENT_PAYLOAD = 'updata';

export interface Subscription {
  remove(): void;
}

type Handler = (payload: string) => void;

/** One process-wide channel; emit delivers synchronously, in registration order. */
export class EventBus {
  private handlers = new Map<string, Handler[]>();

  emit(event: AppEvent, payload: string = EVENT_PAYLOAD): void {
    // Without the copy, a handler removing itself mid-emit would shift the next one into its slot
    // and get it skipped.
    for (const h of [...(this.handlers.get(event) ?? [])]) h(payload);
  }

  addListener(event: AppEvent, handler: Handler): Subscription {
    const list = this.handlers.get(event) ?? [];
    list.push(handler);
    this.handlers.set(event, list);
    return {
      remove: () => {
        const current = this.handlers.get(event);
        if (!current) return;
        const i = current.indexOf(handler);
        // An index of -1 would make `splice` drop the last handler.
        if (i >= 0) current.splice(i, 1);
      },
    };
  }

  listenerCount(event: AppEvent): number {
    return this.handlers.get(event)?.length ?? 0;
  }
}
