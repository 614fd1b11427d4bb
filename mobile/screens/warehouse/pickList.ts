import type { OrderEntry } from '@zlf/contract';

import { orderSizes } from './sizeOrder';

/** One colour and size of an item, with the pieces every order together takes of it. */
export interface PickRow {
  /** Stable across readings: what a tick is kept under. */
  key: string;
  colour: string;
  size: string;
  pieces: number;
  /** The orders taking it, each once. */
  orders: string[];
}

export interface PickColour {
  colour: string;
  rows: PickRow[];
  pieces: number;
}

export interface PickItem {
  key: string;
  title: string;
  mainUrl: string;
  colours: PickColour[];
  pieces: number;
}

export interface PickList {
  items: PickItem[];
  pieces: number;
  /** The orders counted, each once. */
  orders: string[];
  /** SKU lines whose count was not a whole number of pieces: left out, and said so. */
  unreadable: number;
}

/** A combination travels as colour, "-", size; names hold no "-". */
export function splitAttrs(attrs: string): { colour: string; size: string } {
  const at = attrs.indexOf('-');
  return at < 0
    ? { colour: attrs, size: '' }
    : { colour: attrs.slice(0, at), size: attrs.slice(at + 1) };
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function piecesOf(num: unknown): number | null {
  const n = typeof num === 'string' && num.trim() !== '' ? Number(num) : num;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : null;
}

interface Building {
  key: string;
  title: string;
  mainUrl: string;
  /** colour → size → row, both in the order they came. */
  colours: Map<string, Map<string, PickRow>>;
}

/**
 * Adds up the SKU lines of `orders` into one table per goods item. Items and colours keep the
 * order they first came in; sizes follow the shelf where it is known (see `orderSizes`). An
 * order that comes twice (a page that moved while it was read) is counted once.
 */
export function buildPickList(orders: readonly OrderEntry[]): PickList {
  const items = new Map<string, Building>();
  const counted = new Set<string>();
  let unreadable = 0;
  for (const entry of orders) {
    const orderNo = text(entry?.order?.orderNo);
    if (orderNo === '' || counted.has(orderNo)) continue;
    counted.add(orderNo);
    const title = text(entry.og?.title);
    const mainUrl = text(entry.og?.mainUrl);
    // the order names no goods id: the title and picture tell the items apart
    const key = `${title}\u0001${mainUrl}`;
    let item = items.get(key);
    if (!item) {
      item = { key, title, mainUrl, colours: new Map() };
      items.set(key, item);
    }
    const lines = Array.isArray(entry.og?.skuInfo) ? entry.og.skuInfo : [];
    for (const line of lines) {
      const pieces = piecesOf(line?.num);
      if (pieces === null) {
        unreadable++;
        continue;
      }
      const { colour, size } = splitAttrs(text(line?.sku?.attrs));
      let sizes = item.colours.get(colour);
      if (!sizes) item.colours.set(colour, (sizes = new Map()));
      let row = sizes.get(size);
      if (!row) {
        row = { key: `${key}\u0001${colour}\u0001${size}`, colour, size, pieces: 0, orders: [] };
        sizes.set(size, row);
      }
      row.pieces += pieces;
      if (!row.orders.includes(orderNo)) row.orders.push(orderNo);
    }
  }
  const built = [...items.values()].map(finish).filter((i) => i.colours.length > 0);
  return {
    items: built,
    pieces: built.reduce((sum, i) => sum + i.pieces, 0),
    orders: [...counted],
    unreadable,
  };
}

function finish(item: Building): PickItem {
  const seen: string[] = [];
  for (const sizes of item.colours.values())
    for (const size of sizes.keys()) if (!seen.includes(size)) seen.push(size);
  const order = orderSizes(seen);
  const colours = [...item.colours.entries()].map(([colour, sizes]): PickColour => {
    const rows = order.flatMap((size) => sizes.get(size) ?? []);
    return { colour, rows, pieces: rows.reduce((sum, r) => sum + r.pieces, 0) };
  });
  return {
    key: item.key,
    title: item.title,
    mainUrl: item.mainUrl,
    colours,
    pieces: colours.reduce((sum, c) => sum + c.pieces, 0),
  };
}
