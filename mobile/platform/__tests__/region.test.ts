/*
 * Checks the administrative divisions in two parts: the real data set as loadRegions delivers it,
 * and the filtering in regionData on a small hand-made tree. Codes nest by prefix, with two digits
 * for a province, four for a city and six for a district, and lookups go from a parent's code to
 * its children.
 */
import { loadRegions, regionData, type RegionData } from '../region';

describe('division data', () => {
  let data: RegionData;
  let provinces: RegionData['provinces'];
  let cities: RegionData['cities'];
  let districts: RegionData['districts'];
  beforeAll(async () => {
    data = await loadRegions();
    ({ provinces, cities, districts } = data);
  });

  // toBe compares identity, so a second load that built an equal copy would fail here.
  it('is fetched once and shared', async () => {
    expect(await loadRegions()).toBe(data);
  });

  it('keeps every code in its short form, each beginning with the code above it', () => {
    // Offending codes are collected and compared once at the end, so a failure names them all
    // instead of stopping at the first.
    const bad: string[] = [];
    for (const p of provinces()) {
      if (!/^\d{2}$/.test(p.code) || !p.name) bad.push(p.code);
      for (const c of cities(p.code)) {
        if (!/^\d{4}$/.test(c.code) || !c.code.startsWith(p.code) || !c.name) bad.push(c.code);
        for (const d of districts(c.code)) {
          if (!/^\d{6}$/.test(d.code) || !d.code.startsWith(c.code) || !d.name) bad.push(d.code);
        }
      }
    }
    expect(bad).toEqual([]);
  });

  it('has the mainland provinces, each with cities, and unique codes', () => {
    const list = provinces();
    // Mainland China has 31 province-level divisions; the data may hold more.
    expect(list.length).toBeGreaterThanOrEqual(31);
    expect(new Set(list.map((p) => p.code)).size).toBe(list.length);
    for (const p of list) expect(cities(p.code).length).toBeGreaterThan(0);
  });

  it('starts with Beijing 11 / 1101 / 110101', () => {
    expect(provinces()[0]).toEqual({ code: '11', name: '北京市' });
    expect(cities('11')[0]).toEqual({ code: '1101', name: '市辖区' });
    expect(districts('1101')).toContainEqual({ code: '110101', name: '东城区' });
  });

  it('gives a city that has towns instead of districts no districts', () => {
    expect(cities('44').map((c) => c.code)).toContain('4419');
    expect(districts('4419')).toEqual([]);
  });

  it('answers unknown codes with empty lists', () => {
    expect(cities('99')).toEqual([]);
    expect(districts('9999')).toEqual([]);
  });
});

describe('regionData', () => {
  it('keeps only entries whose codes fit the level and the parent', () => {
    // Each level mixes good entries with bad ones. Under 4401, 440103 fits, 4401 is too short for
    // a district and 330106 belongs to another city. 441900003 begins with its city's code but has
    // nine digits, so 4419 stays with no districts.
    const data = regionData([
      [
        '44',
        '广东省',
        [
          [
            '4401',
            '广州市',
            [
              ['440103', '荔湾区'],
              ['4401', '重复'],
              ['330106', '别省'],
            ],
          ],
          ['4419', '东莞市', [['441900003', '东城街道']]],
          ['3301', '别省的市', [['330106', '西湖区']]],
        ],
      ],
      ['4', '太短', []],
      ['ab', '不是数字', []],
    ]);
    expect(data.provinces()).toEqual([{ code: '44', name: '广东省' }]);
    expect(data.cities('44').map((c) => c.code)).toEqual(['4401', '4419']);
    expect(data.districts('4401')).toEqual([{ code: '440103', name: '荔湾区' }]);
    expect(data.districts('4419')).toEqual([]);
    // City 3301 does not begin with 44, so it is dropped together with its district, although
    // 330106 fits 3301.
    expect(data.districts('3301')).toEqual([]);
  });
});
