import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';

import type { Page } from 'playwright-core';

import { lookAt, openAgreed, seeText, signIn } from './app';
import { APPROVED_PHONE, phonePage, type RunningServer } from './harness';

interface Order {
  order: { orderNo: string; createAt: string; needPay: string | number };
}

/** Every order of the shop as the server lists them, through the list call itself. */
async function serverOrders(url: string, token: string): Promise<Order[]> {
  const all: Order[] = [];
  for (let pageNum = 1; ; pageNum++) {
    const res = await fetch(new URL('/api/shop/order/list', url), {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'SHOP-TOKEN': token },
      body: JSON.stringify({ shopVisibleFlag: 1, shopStatusLabel: '', pageNum, pageSize: 100 }),
    });
    const { data } = (await res.json()) as { data: { items: Order[]; totalCount: number } };
    all.push(...data.items);
    if (all.length >= data.totalCount || data.items.length === 0) return all;
  }
}

/** This month on the marketplace's clock (UTC+8), as "2027-01". */
const marketMonth = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 7);

const fen = (amount: string | number) => Math.round(Number(amount) * 100);

/** Parses the file's lines, quoted cells included. */
function csvRows(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(cell);
      cell = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i++;
    } else cell += c;
  }
  return rows;
}

/**
 * Signs in, exports this month's orders from "全部", and reads the downloaded file back
 * against the server's own list. `shots` names the screenshots.
 */
export async function exportThisMonthsOrders(server: RunningServer, shots: string) {
  const { page, context } = await phonePage();
  await openAgreed(page, server.url);
  const tokenSent = page.waitForRequest((r) => r.headers()['shop-token'] !== undefined);
  await signIn(page, APPROVED_PHONE);
  const token = (await tokenSent).headers()['shop-token'];
  await page.getByTestId('order-list').waitFor();

  await page.getByTestId('export-entry').click();
  await page.getByTestId('export-sheet').waitFor();
  await lookAt(page, `${shots}-sheet`);

  const downloaded = page.waitForEvent('download');
  await page.getByTestId('export-start').click();
  const download = await downloaded;
  await page.getByTestId('export-finish').waitFor();
  await lookAt(page, `${shots}-done`);
  const month = marketMonth();
  assert.equal(download.suggestedFilename(), `订单_${month}.csv`);
  const bytes = await readFile((await download.path())!);
  assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'a UTF-8 byte-order mark');
  const text = bytes.toString('utf8').slice(1);
  const [header, ...rows] = csvRows(text);
  assert.deepEqual(header, [
    '订单号',
    '下单时间',
    '订单状态',
    '收货人',
    '所在地区',
    '件数',
    '商品总额',
    '运费',
    '平台费',
    '合计',
    '快递公司',
    '运单号',
  ]);
  const theirs = (await serverOrders(server.url, token)).filter((o) =>
    o.order.createAt.startsWith(month),
  );
  assert.ok(theirs.length > 0, 'the demo shop has orders this month');
  assert.deepEqual(
    rows.map((r) => r[0]),
    theirs.map((o) => o.order.orderNo),
  );
  assert.equal(
    rows.reduce((sum, r) => sum + fen(r[9]), 0),
    theirs.reduce((sum, o) => sum + fen(o.order.needPay), 0),
  );
  for (const r of rows) assert.equal(r.length, 12);
  await seeText(page, `已导出 ${theirs.length} 笔订单`);

  // last month takes two pages: the second is held back, so the reading can be seen
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/shop/order/list**', async (route) => {
    const body = route.request().postDataJSON() as { pageNum: number; pageSize: number };
    if (body.pageSize === 50 && body.pageNum === 2) await held;
    await route.continue();
  });
  await page.getByTestId('export-again').click();
  await page.getByTestId('export-period-lastMonth').click();
  const second = page.waitForEvent('download');
  await page.getByTestId('export-start').click();
  await page.getByTestId('export-cancel').waitFor();
  await page.getByText(/^正在读取… 已读 50 条/).waitFor();
  await lookAt(page, `${shots}-reading`);
  release();
  const last = new Date(`${month}-01T00:00:00Z`);
  last.setUTCMonth(last.getUTCMonth() - 1);
  assert.equal((await second).suggestedFilename(), `订单_${last.toISOString().slice(0, 7)}.csv`);
  await page.getByTestId('export-finish').click();
  await page.getByTestId('export-sheet').waitFor({ state: 'hidden' });
  await context.close();
  return { page };
}

export type { Page };
