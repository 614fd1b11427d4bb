/*
 * Follows an order from slip data to paper: the masked phone and slip fields, the bar code, and
 * then the jobs a fake printer receives. Bar codes are compared as strings of modules, a form that
 * both the computed bars and the printed SVG can be turned into. The printing tests capture the
 * job instead of printing it, so size, text and markup can be read from its `css` and `body`.
 */
import type { PrintJob } from '../../../platform/types';
import { fakePlatform, openScreen, settle } from '../../../test/fakes';
import { barcodeOf, QUIET_MODULES, type Barcode } from '../barcode';
import { maskPhone, slipOf } from '../packingSlip';
import { PackingSlipScreen } from '../PackingSlipScreen.model';
import { PRINT_FAILED_MSG } from '../PrintControl';
import { pickListJob } from '../printDoc';
import { buildPickList } from '../pickList';
import { THREE } from './fixtures';

const SHOP = { USER_INFO: JSON.stringify({ phoneNo: '13800000001', shopName: '织岚坊旗舰店' }) };

/** The bar code as a row of modules, '1' a bar. */
function modulesOf(code: Barcode): string {
  const row = Array.from({ length: code.modules }, () => '0');
  // `fill` leaves its end out, so a bar at 10 of width 2 sets modules 10 and 11. Whatever no bar
  // covers stays '0', the quiet zones included.
  for (const b of code.bars) row.fill('1', b.x, b.x + b.width);
  return row.join('');
}

/**
 * Reads bars back out of the markup. The pattern needs `x`, `y` and `width` in the order
 * `barcodeSvg` writes them; reordering them there makes this find nothing.
 */
const rectsOf = (svg: string) =>
  [...svg.matchAll(/<rect x="(\d+)" y="0" width="(\d+)"/g)].map(([, x, width]) => ({
    x: +x,
    width: +width,
  }));

describe('packing slips', () => {
  it.each([
    ['13900001234', '139****1234'],
    ['0571-8888', '0571-8888'],
    ['', ''],
  ])('masks %j as %j', (phone, masked) => expect(maskPhone(phone)).toBe(masked));

  it('says who gets what: receiver, masked phone, address, each line, the pieces and the shop', () => {
    // Pieces are texts here, and the total of 7 is 2 + 4 + 1. Lines keep the order of the
    // purchase, not the size order of the picking list.
    expect(slipOf(THREE[2], '织岚坊旗舰店')).toEqual({
      orderNo: 'ZL3',
      receiver: '李娜',
      phone: '139****0000',
      address: '浙江省 杭州市 上城区 四季青路1号',
      title: '纯棉圆领短袖T恤',
      lines: [
        { attrs: '黑色-XL', colour: '黑色', size: 'XL', pieces: '2' },
        { attrs: '白色-L', colour: '白色', size: 'L', pieces: '4' },
        { attrs: '白色-M', colour: '白色', size: 'M', pieces: '1' },
      ],
      pieces: '7',
      shopName: '织岚坊旗舰店',
    });
  });

  // checked once against another Code 128 writer (bwip-js): start, subsets, checksum and stop
  it.each([
    // start B, Z L, to C, 10 00 00 01, checksum, stop
    [
      'ZL10000001',
      '1101001000011101100010100011011101011101111011001000100110110011001101100110011001101100100011110101100011101011',
    ],
    [
      'SH10000025',
      '1101001000011011101000110001010001011101111011001000100110110011001101100110011100101100111001001101100011101011',
    ],
    // too few digits for subset C
    ['ZL3', '11010010000111011000101000110111011001011100111010111101100011101011'],
  ])('bars %s as Code 128 does, between quiet zones', (orderNo, pattern) => {
    const code = barcodeOf(orderNo)!;
    // Ten blank modules on each side: the 68 of ZL3 become 88.
    expect(code.modules).toBe(pattern.length + 2 * QUIET_MODULES);
    expect(modulesOf(code)).toBe('0'.repeat(QUIET_MODULES) + pattern + '0'.repeat(QUIET_MODULES));
  });

  // `barcodeOf` turns these away by its own printable ASCII check, before the encoder is asked.
  it.each(['订单1', '', 'ZL\n1'])('draws no bar code of %j, which Code 128 cannot hold', (text) =>
    expect(barcodeOf(text)).toBeNull(),
  );

  it('prints one slip a page on the paper chosen, and tells a failed print', async () => {
    const jobs: PrintJob[] = [];
    // Flipped later to make the same printer fail, so one screen sees a success and then a
    // failure.
    let fail = false;
    const platform = fakePlatform({
      printer: {
        print: async (job) => {
          if (fail) throw new Error('no printer');
          jobs.push(job);
        },
        share: null,
        clear() {},
      },
    });
    const { screen, services } = openScreen(PackingSlipScreen, {
      stored: SHOP,
      platform,
      params: { orders: THREE },
    });
    await settle(40);
    const codes = screen.getState().barcodes;
    expect(Object.keys(codes)).toEqual(['ZL1', 'ZL2', 'ZL3']);
    // Has to come before `print`, which takes the page from the state as it starts.
    screen.printing.setPage('label');
    await screen.printing.print();
    expect(jobs).toHaveLength(1);
    expect(jobs[0].page).toBe('label');
    expect(jobs[0].css).toContain('size: 100mm 150mm');
    expect(jobs[0].body.match(/class="zp-slip"/g)).toHaveLength(3);
    expect(jobs[0].body).toContain('收货人: 李娜　139****0000');
    expect(jobs[0].body).toContain('发货店铺: 织岚坊旗舰店');
    // the paper's bars are the screen's: one rect a bar, a unit a module
    const printed = [
      ...jobs[0].body.matchAll(/<svg[^>]*viewBox="0 0 (\d+) 40"[^>]*>(.*?)<\/svg>/g),
    ];
    // Rebuilds each printed code from its view box and rects and holds it against the screen's.
    // The pattern above expects a height of 40, so another height on paper would leave nothing to
    // compare.
    expect(
      printed.map(([, across, rects]) => modulesOf({ modules: +across, bars: rectsOf(rects) })),
    ).toEqual(['ZL1', 'ZL2', 'ZL3'].map((no) => modulesOf(codes[no]!)));
    fail = true;
    await screen.printing.print();
    expect(services.toast.shown).toEqual([PRINT_FAILED_MSG]);
    // A failed job must still free the buttons, or no further print could be started.
    expect(screen.printing.getState().busy).toBe(false);
  });

  it('prints the picking list with its totals, the ticked rows marked, and its markup escaped', () => {
    const list = buildPickList([...THREE]);
    // Stands in for a title containing markup, which must reach the page as text.
    list.items[1].title = '<b>连衣裙</b>';
    const row = list.items[0].colours[0].rows[0];
    // The ticks map a row's key to its orders. Giving white M all of its orders makes it the one
    // picked row, hence a single ✓.
    const job = pickListJob(list, { [row.key]: row.orders }, 'A4');
    expect(job.body).toContain('合计 13件，3单');
    expect(job.body).toContain('&lt;b&gt;连衣裙&lt;/b&gt;');
    expect(job.body.match(/✓/g)).toHaveLength(1);
  });
});
