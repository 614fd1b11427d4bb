/*
 * Runs regionResult over a table of three, two, one, no and four levels; with four, the last code
 * is left out of the path while its name stays in the text.
 */
import { regionResult } from '../regionChoice';

describe('regionResult', () => {
  it.each([
    [
      ['北京市', '市辖区', '东城区'],
      ['11', '1101', '110101'],
      '/110000/110100/110101/',
      '北京市 市辖区 东城区 ',
    ],
    [['广东省', '东莞市'], ['44', '4419'], '/440000/441900/', '广东省 东莞市 '],
    [['浙江省'], ['33'], '/330000/', '浙江省 '],
    [[], [], '/', ''],
    [
      ['a', 'b', 'c', 'd'],
      ['11', '1101', '110101', '110101001'],
      '/110000/110100/110101/',
      'a b c d ',
    ],
  ])('%j %j → %s', (names, codes, cityPath, namesText) => {
    expect(regionResult(names, codes)).toEqual({ cityPath, namesText });
  });
});
