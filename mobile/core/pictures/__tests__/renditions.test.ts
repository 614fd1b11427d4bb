/*
 * Checks the resized addresses asked for in place of a picture's own, and the memory that gives
 * them up for a store that refuses them. The table fixes sizes and the addresses left alone; the
 * later tests feed refusals and source loads into one `RenditionRefusals` and watch what `address`
 * returns next.
 */
import { RenditionRefusals, renditionUrl } from '../renditions';

const PIC = 'https://bucket.example.com/goodsImage/1/a.png';
const slot = (side: number) => ({ width: side, height: side });

describe('rendition addresses', () => {
  it.each([
    [PIC, slot(84), 2, `${PIC}?x-oss-process=image/resize,m_mfit,w_192,h_192/format,webp`],
    // 2.625 × 84 = 220.5: up to 221 px, then to the step
    [PIC, slot(84), 2.625, `${PIC}?x-oss-process=image/resize,m_mfit,w_256,h_256/format,webp`],
    [
      PIC,
      { width: 30, height: 96 },
      2,
      `${PIC}?x-oss-process=image/resize,m_mfit,w_64,h_192/format,webp`,
    ],
    [PIC, slot(96), 0, `${PIC}?x-oss-process=image/resize,m_mfit,w_96,h_96/format,webp`],
    [
      'http://10.0.2.2:8080/oss/goodsImage/1/a.png',
      slot(32),
      1,
      'http://10.0.2.2:8080/oss/goodsImage/1/a.png?x-oss-process=image/resize,m_mfit,w_64,h_64/format,webp',
    ],
    [PIC, slot(600), 2, PIC],
    [PIC, slot(0), 2, PIC],
    [`${PIC}?token=1`, slot(84), 2, `${PIC}?token=1`],
    ['file:///data/user/0/picked.jpg', slot(84), 2, 'file:///data/user/0/picked.jpg'],
    ['', slot(84), 2, ''],
  ])('%s at %j and %d pixels a point', (url, size, ratio, expected) => {
    // For example, 84 points at 2 pixels each is 168, asked for as 192. Width and height step up
    // separately, and 1200 px gets the source itself.
    expect(renditionUrl(url, size, ratio)).toBe(expected);
  });

  it('a store that refuses renditions of pictures it then serves is asked for the pictures only', () => {
    const memory = new RenditionRefusals();
    const other = 'https://other.example.com/b.png';
    const asked = (url: string) => memory.address(url, slot(84), 2);
    for (let i = 0; i < 3; i++) {
      const url = `${PIC.replace('a.png', `${i}.png`)}`;
      const rendition = asked(url);
      expect(rendition).not.toBe(url);
      memory.refuse(rendition);
      // the same picture drawn again goes to its source at once
      expect(asked(url)).toBe(url);
      // `PIC` was never refused itself, so it shows what has been learnt of its host: one or two
      // refusals do not change it.
      if (i < 2) expect(asked(PIC)).not.toBe(PIC);
      // The source loading after its rendition was refused completes the evidence; the third such
      // pair switches the host over.
      memory.sourceLoaded(url);
    }
    expect(asked(PIC)).toBe(PIC);
    // What was learnt stays with one host.
    expect(asked(other)).not.toBe(other);
  });

  it('a rendition refused while its picture would not load either teaches nothing of the store', () => {
    const memory = new RenditionRefusals();
    // Five different pictures are refused, more than the three above, but `sourceLoaded` is not
    // called for them.
    for (let i = 0; i < 5; i++) memory.refuse(memory.address(`${PIC}${i}`, slot(84), 2));
    expect(memory.address(PIC, slot(84), 2)).not.toBe(PIC);
  });
});
