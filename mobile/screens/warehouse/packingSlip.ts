import type { OrderEntry } from '@zlf/contract';

import { splitAttrs } from './pickList';

export interface SlipLine {
  attrs: string;
  colour: string;
  size: string;
  /** As the order sent it. */
  pieces: string;
}

/** What one parcel's slip says. */
export interface PackingSlip {
  orderNo: string;
  receiver: string;
  phone: string;
  address: string;
  title: string;
  lines: SlipLine[];
  /** The order's own count of pieces, as sent. */
  pieces: string;
  shopName: string;
}

const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

/** "138****5678": a slip travels with the parcel, so the number is masked as the address book shows it. */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

export function slipOf(entry: OrderEntry, shopName: string): PackingSlip {
  const address = entry?.order?.ext?.address;
  const lines = Array.isArray(entry?.og?.skuInfo) ? entry.og.skuInfo : [];
  return {
    orderNo: text(entry?.order?.orderNo),
    receiver: text(address?.name),
    phone: maskPhone(text(address?.contactPhone)),
    address: `${text(address?.cityPathText)}${text(address?.address)}`,
    title: text(entry?.og?.title),
    lines: lines.map((l) => {
      const attrs = text(l?.sku?.attrs);
      return { attrs, ...splitAttrs(attrs), pieces: text(l?.num) };
    }),
    pieces: text(entry?.og?.num),
    shopName,
  };
}
