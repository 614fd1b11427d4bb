import {
  CODE_OK,
  FEATURE,
  STOCK_ALERT_DEFAULT,
  STOCK_ALERT_MAX,
  type Envelope,
} from '@zlf/contract';

import type { Api } from '../../api';
import { isNoSuchCall } from '../../api/https';
import type { LocalStore } from '../../core/LocalStore';
import { errorText } from '../../core/pictures/upload';
import { shopKeyOf, USER_INFO } from '../../core/session';
import { Store } from '../../core/Store';
import type { Capabilities } from './Capabilities';

/** Where the device keeps a shop's warning when the server keeps none. */
export const stockAlertKey = (shop: string) => `STOCK_ALERT_${shop}`;

export const STOCK_ALERT_RANGE_TEXT = `请输入0到${STOCK_ALERT_MAX}的整数`;

export interface StockAlertState {
  /** A combination at or below this many pieces is short. */
  threshold: number;
  /** Where it was read from; null until it was. */
  keptBy: 'server' | 'device' | null;
}

/** A whole number in the warning's range, from what was typed or stored; null otherwise. */
export function thresholdOf(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,6}$/.test(value.trim())
        ? Number(value)
        : NaN;
  return Number.isInteger(n) && n >= 0 && n <= STOCK_ALERT_MAX ? n : null;
}

/**
 * The shop's stock warning: kept by the server where it offers it, on the device otherwise.
 * The default holds until it is read, so the marks never wait for it.
 */
export class StockAlert extends Store<StockAlertState> {
  private reading: Promise<void> | null = null;

  constructor(private readonly deps: { api: Api; store: LocalStore; capabilities: Capabilities }) {
    super({ threshold: STOCK_ALERT_DEFAULT, keptBy: null });
  }

  private get onServer(): boolean {
    return this.deps.capabilities.has(FEATURE.lowStock);
  }

  /** Reads it unless read; a reply lost or refused is asked again the next time. */
  load(): Promise<void> {
    if (this.state.keptBy !== null) return Promise.resolve();
    this.reading ??= this.read().finally(() => (this.reading = null));
    return this.reading;
  }

  private async read(): Promise<void> {
    await this.deps.capabilities.load();
    if (this.deps.capabilities.getState().known === false) return;
    if (this.onServer) {
      let res: Envelope<{ threshold?: unknown }>;
      try {
        res = await this.deps.api.getStockAlert({});
      } catch (error) {
        // offered and yet not there: the device keeps it, as on a server without it
        if (isNoSuchCall(error)) return this.readDevice();
        return;
      }
      const threshold = res.code === CODE_OK ? thresholdOf(res.data?.threshold) : null;
      if (threshold !== null && !this.closed) this.setState({ threshold, keptBy: 'server' });
      return;
    }
    await this.readDevice();
  }

  private async readDevice(): Promise<void> {
    const stored = await this.deps.store.get<unknown>(stockAlertKey(await this.shop()));
    const threshold = thresholdOf(stored) ?? STOCK_ALERT_DEFAULT;
    if (!this.closed) this.setState({ threshold, keptBy: 'device' });
  }

  private async shop(): Promise<string> {
    return shopKeyOf(await this.deps.store.get(USER_INFO));
  }

  /** Keeps a new warning where it is kept; null when kept, else what to tell the merchant. */
  async save(typed: string): Promise<string | null> {
    const threshold = thresholdOf(typed);
    if (threshold === null) return STOCK_ALERT_RANGE_TEXT;
    await this.load();
    if (this.state.keptBy === null) return '网络异常，请稍后重试';
    if (this.state.keptBy === 'server') {
      let res: Envelope<null>;
      try {
        res = await this.deps.api.setStockAlert({ threshold });
      } catch (error) {
        return errorText(error);
      }
      if (res.code !== CODE_OK) return res.msg;
    } else {
      try {
        await this.deps.store.set(stockAlertKey(await this.shop()), threshold);
      } catch (error) {
        return errorText(error);
      }
    }
    if (!this.closed) this.setState({ threshold });
    return null;
  }

  destroy(): void {
    this.close();
  }
}
