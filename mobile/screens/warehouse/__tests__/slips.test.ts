import type { PrintJob } from '../../../platform/types';
import { fakePlatform, openScreen, settle } from '../../../test/fakes';
import { loadBarcodes } from '../barcode';
import { maskPhone, slipOf } from '../packingSlip';
import { PackingSlipScreen } from '../PackingSlipScreen.model';
import { PRINT_FAILED_MSG } from '../PrintControl';
import { pickListJob } from '../printDoc';
import { buildPickList } from '../pickList';
import { THREE } from './fixtures';

const SHOP = { USER_INFO: JSON.stringify({ phoneNo: '13800000001', shopName: '织岚坊旗舰店' }) };

describe('packing slips', () => {
  it.each([
    ['13900001234', '139****1234'],
    ['0571-8888', '0571-8888'],
    ['', ''],
  ])('masks %j as %j', (phone, masked) => expect(maskPhone(phone)).toBe(masked));

  it('says who gets what: receiver, masked phone, address, each line, the pieces and the shop', () => {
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

  it('draws a Code 128 bar code of the number, and none for what Code 128 cannot hold', async () => {
    const draw = await loadBarcodes();
    expect(draw('ZL10000001')).toMatch(/^<svg[^>]*viewBox="0 0 \d+ \d+"[\s\S]*<path/);
    expect(draw('订单1')).toBeNull();
    expect(draw('')).toBeNull();
  });

  it('prints one slip a page on the paper chosen, and tells a failed print', async () => {
    const jobs: PrintJob[] = [];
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
    expect(Object.values(screen.getState().barcodes).every((b) => b?.startsWith('<svg'))).toBe(
      true,
    );
    screen.printing.setPage('label');
    await screen.printing.print();
    expect(jobs).toHaveLength(1);
    expect(jobs[0].page).toBe('label');
    expect(jobs[0].css).toContain('size: 100mm 150mm');
    expect(jobs[0].body.match(/class="zp-slip"/g)).toHaveLength(3);
    expect(jobs[0].body).toContain('收货人: 李娜　139****0000');
    expect(jobs[0].body).toContain('发货店铺: 织岚坊旗舰店');
    fail = true;
    await screen.printing.print();
    expect(services.toast.shown).toEqual([PRINT_FAILED_MSG]);
    expect(screen.printing.getState().busy).toBe(false);
  });

  it('prints the picking list with its totals, the ticked rows marked, and its markup escaped', () => {
    const list = buildPickList([...THREE]);
    list.items[1].title = '<b>连衣裙</b>';
    const row = list.items[0].colours[0].rows[0];
    const job = pickListJob(list, { [row.key]: row.orders }, 'A4');
    expect(job.body).toContain('合计 13件，3单');
    expect(job.body).toContain('&lt;b&gt;连衣裙&lt;/b&gt;');
    expect(job.body.match(/✓/g)).toHaveLength(1);
  });
});
