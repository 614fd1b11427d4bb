/*
 * Turns a pick list or a set of packing slips into a print job: an HTML body, the stylesheet for
 * the chosen page and a title. Both builders map their data to strings and join them. Texts from
 * orders pass through `esc` on the way in, while numbers and the bar code's SVG go in as they are.
 * Tick state is only read here, through `isPicked`. Nothing is sent to a printer; the caller gets
 * the job back.
 */
import { colors } from '../../platform/colors';
import type { PrintJob, PrintPage } from '../../platform/types';
import { barcodeSvg, type Barcode } from './barcode';
import type { PackingSlip } from './packingSlip';
import type { PickList } from './pickList';
import type { Ticks } from './pickTicks';
import { isPicked } from './pickTicks';

/**
 * One pass over the text, so the "&" of an entity just written is not escaped again: `A&B<`
 * becomes `A&amp;B&lt;`. Quotes are covered because the result also goes inside attributes, such
 * as the picture's `src`.
 */
const esc = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** Every printed class starts with "zp-", so a page's own rules never reach the app's. */
function css(page: PrintPage): string {
  const size = page === 'label' ? '100mm 150mm' : 'A4';
  const margin = page === 'label' ? '4mm' : '12mm';
  // With a fixed layout the first row sets the column widths, so they are given on the `th` cells:
  // later rows may lack the colour cell. Each slip ends its page except the last, which would
  // otherwise push out a blank one.
  return `
@page { size: ${size}; margin: ${margin}; }
.zp-doc { font-family: "Noto Sans CJK SC", "PingFang SC", sans-serif; color: ${colors.ink}; font-size: 12pt; }
.zp-doc h1 { font-size: 16pt; margin: 0 0 4mm; }
.zp-item { break-inside: avoid; page-break-inside: avoid; margin-bottom: 5mm; }
.zp-item-head { display: flex; align-items: center; gap: 3mm; margin-bottom: 2mm; }
.zp-item-head img { width: 16mm; height: 16mm; object-fit: cover; }
.zp-title { font-weight: bold; }
.zp-doc table { width: 100%; border-collapse: collapse; table-layout: fixed; }
.zp-doc th:nth-child(1), .zp-doc th:nth-child(2) { width: 32%; }
.zp-doc td, .zp-doc th { border: 0.3mm solid ${colors.ink}; padding: 1mm 2mm; text-align: left; }
.zp-doc tr { break-inside: avoid; page-break-inside: avoid; }
.zp-num { text-align: right !important; white-space: nowrap; }
.zp-sum { font-weight: bold; }
.zp-grand { font-size: 14pt; font-weight: bold; margin-top: 4mm; }
.zp-slip { break-inside: avoid; page-break-inside: avoid; break-after: page; page-break-after: always; }
.zp-slip:last-child { break-after: auto; page-break-after: auto; }
.zp-code svg { height: 14mm; max-width: 100%; }
.zp-no { font-size: 13pt; font-weight: bold; letter-spacing: 0.5pt; }
.zp-line { margin: 1mm 0; }
.zp-shop { margin-top: 3mm; }
`;
}

/** The picking list on paper: the same tables, a box per row to tick by hand. */
export function pickListJob(list: PickList, ticks: Ticks, page: PrintPage): PrintJob {
  const items = list.items.map((item) => {
    // The colour cell is written on a colour's first row only and spans the rest. Three sizes give
    // one cell with `rowspan="3"` and two rows without it; a cell on every row would shift the
    // columns.
    const rows = item.colours.flatMap((c) =>
      c.rows.map(
        (r, i) =>
          `<tr>${i === 0 ? `<td rowspan="${c.rows.length}">${esc(c.colour)}</td>` : ''}` +
          `<td>${esc(r.size)}</td><td class="zp-num">${r.pieces}件</td>` +
          `<td class="zp-num">${isPicked(ticks, r) ? '✓' : '☐'}</td></tr>`,
      ),
    );
    const picture = item.mainUrl ? `<img src="${esc(item.mainUrl)}" alt="">` : '';
    return (
      `<section class="zp-item"><div class="zp-item-head">${picture}` +
      `<span class="zp-title">${esc(item.title)}</span></div>` +
      `<table><tr><th>颜色</th><th>尺码</th><th class="zp-num">件数</th><th class="zp-num">已拣</th></tr>` +
      rows.join('') +
      `<tr class="zp-sum"><td colspan="2">小计</td><td class="zp-num">${item.pieces}件</td><td></td></tr>` +
      `</table></section>`
    );
  });
  // The order count includes an order whose SKU lines were all unreadable, since `buildPickList`
  // counts it before reading them.
  const body =
    `<div class="zp-doc"><h1>拣货单</h1>${items.join('')}` +
    `<p class="zp-grand">合计 ${list.pieces}件，${list.orders.length}单</p></div>`;
  return { title: '拣货单', body, css: css(page), page };
}

/** Bar height in modules: about 14 mm over the 0.35 mm module the page's rule gives. */
const BAR_HEIGHT = 40;

/** One slip a page. */
export function slipsJob(
  slips: PackingSlip[],
  barcodes: Record<string, Barcode | null>,
  page: PrintPage,
): PrintJob {
  const parts = slips.map((s) => {
    // A null or absent bar code leaves only the picture out; the order number is still printed as
    // text.
    const bars = barcodes[s.orderNo];
    const code = bars ? barcodeSvg(bars, BAR_HEIGHT, colors.ink) : '';
    const lines = s.lines
      .map(
        (l) =>
          `<tr><td>${esc(l.colour)}</td><td>${esc(l.size)}</td><td class="zp-num">x${esc(l.pieces)}</td></tr>`,
      )
      .join('');
    // The total is the order's own count, not a sum of the lines above it.
    return (
      `<section class="zp-slip"><h1>发货单</h1>` +
      (code ? `<div class="zp-code">${code}</div>` : '') +
      `<div class="zp-no">订单号: ${esc(s.orderNo)}</div>` +
      `<p class="zp-line">收货人: ${esc(s.receiver)}　${esc(s.phone)}</p>` +
      `<p class="zp-line">地址: ${esc(s.address)}</p>` +
      `<p class="zp-line zp-title">${esc(s.title)}</p>` +
      `<table><tr><th>颜色</th><th>尺码</th><th class="zp-num">件数</th></tr>${lines}</table>` +
      `<p class="zp-grand">共计${esc(s.pieces)}件商品</p>` +
      `<p class="zp-shop">发货店铺: ${esc(s.shopName)}</p></section>`
    );
  });
  return {
    title: '发货单',
    body: `<div class="zp-doc">${parts.join('')}</div>`,
    css: css(page),
    page,
  };
}
