/*
 * Checks how orders become the picking list and how sizes are put in order. `buildPickList` runs
 * on small fixtures, and `table` cuts the result down to titles, colours and "size:pieces" texts,
 * so an expected list can be read at a glance.
 */
import { buildPickList } from '../pickList';
import { orderSizes } from '../sizeOrder';
import { THREE, waiting } from './fixtures';

const table = (orders: Parameters<typeof buildPickList>[0]) =>
  buildPickList(orders).items.map((i) => ({
    title: i.title,
    pieces: i.pieces,
    colours: i.colours.map((c) => [c.colour, c.rows.map((r) => `${r.size}:${r.pieces}`)]),
  }));

describe('adding up the orders waiting to ship', () => {
  // White L is 2 from ZL1 and 4 from ZL3, hence 6, and M comes before L although it was bought
  // last.
  it('adds a combination bought in several orders into one row, colours grouped, sizes on the shelf', () => {
    expect(table(THREE)).toEqual([
      {
        title: '纯棉圆领短袖T恤',
        pieces: 10,
        colours: [
          ['白色', ['M:1', 'L:6']],
          ['黑色', ['S:1', 'XL:2']],
        ],
      },
      { title: '碎花连衣裙', pieces: 3, colours: [['碎花', ['均码:3']]] },
    ]);
    const list = buildPickList(THREE);
    expect([list.pieces, list.orders]).toEqual([13, ['ZL1', 'ZL2', 'ZL3']]);
    // Index 1 is L, since M sorts first. The row keeps the orders behind it, which ticks depend
    // on.
    const white = list.items[0].colours[0].rows[1];
    expect(white.orders).toEqual(['ZL1', 'ZL3']);
  });

  it('keeps an item without a picture, and counts an order read twice once', () => {
    // ZL2 is given twice, as can happen when pages shift during reading; its 3 pieces count once.
    const list = buildPickList([...THREE, THREE[1]]);
    expect(list.items[1]).toMatchObject({ title: '碎花连衣裙', mainUrl: '', pieces: 3 });
    expect([list.pieces, list.orders.length]).toEqual([13, 3]);
  });

  it('leaves out, and counts, lines whose pieces are not a whole number; texts of numbers count', () => {
    const list = buildPickList([
      waiting('A', [
        ['红色-M', 'x' as unknown as number],
        ['红色-L', '2'],
        ['红色-S', 0],
        ['红色-XL', 1.5],
      ]),
    ]);
    // 'x', 0 and 1.5 are the three left out; the text '2' is the only line that adds pieces.
    expect(list.unreadable).toBe(3);
    expect(list.pieces).toBe(2);
  });

  it('sizes of an unknown ladder keep the order they first came in, across colours', () => {
    const orders = [
      waiting('A', [
        ['蓝色-大码', 1],
        ['蓝色-小码', 1],
      ]),
      waiting('B', [
        ['红色-中码', 1],
        ['红色-大码', 2],
      ]),
    ];
    // The order of first sight is 大码, 小码, 中码 over the whole item, so red shows 大码 first although
    // its own 中码 came earlier.
    expect(table(orders)[0].colours).toEqual([
      ['蓝色', ['大码:1', '小码:1']],
      ['红色', ['大码:2', '中码:1']],
    ]);
  });

  it.each([
    [
      ['XL', 'S', '2XL', 'm', 'L'],
      ['S', 'm', 'L', 'XL', '2XL'],
    ],
    [
      ['130', '110', '90'],
      ['90', '110', '130'],
    ],
    [
      ['165/88A', '155/80A', '160/84A'],
      ['155/80A', '160/84A', '165/88A'],
    ],
    // one size off every ladder, or two ladders: as they came
    [
      ['XL', 'S', '均码'],
      ['XL', 'S', '均码'],
    ],
    [
      ['L', '110'],
      ['L', '110'],
    ],
  ])('orders the sizes %j as %j', (sizes, expected) => {
    expect(orderSizes(sizes)).toEqual(expected);
  });

  it('reads a combination without a size as a colour alone', () => {
    // The part before the colon is the size, which is empty here.
    expect(table([waiting('A', [['白色', 2]])])[0].colours).toEqual([['白色', [':2']]]);
  });
});
