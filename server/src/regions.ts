import { createRequire } from 'node:module';

/** [code, name] of a district, [code, name, children] of a province or city. */
type Entry = [string, string, Entry[]?];

interface Division {
  name: string;
  children: Map<string, Division>;
}

// The same province → city → district tree the app's picker shows, codes in short form.
const tree = createRequire(import.meta.url)('@zlf/contract/regions/divisions.json') as Entry[];

const LENGTHS = [2, 4, 6];

function build(entries: Entry[] | undefined, level: number, parent: string) {
  const map = new Map<string, Division>();
  for (const [code, name, children] of entries ?? []) {
    if (code.length !== LENGTHS[level] || !code.startsWith(parent)) continue;
    map.set(code, {
      name,
      children: level < 2 ? build(children, level + 1, code) : new Map(),
    });
  }
  return map;
}

const provinces = build(tree, 0, '');

const CITY_PATH = /^\/(\d{2})0000\/(\d{4})00\/(?:(\d{6})\/)?$/;

/**
 * The names of a cityPath ("/330000/330100/330102/"), province first, or null when the path
 * is not a real province, city and district. A city without districts ends after the city.
 */
export function regionNames(cityPath: string): string[] | null {
  const m = CITY_PATH.exec(cityPath);
  if (!m) return null;
  const [, p, c, d] = m;
  const province = provinces.get(p);
  const city = c.startsWith(p) ? province?.children.get(c) : undefined;
  if (!province || !city) return null;
  if (city.children.size === 0) return d === undefined ? [province.name, city.name] : null;
  const district = d?.startsWith(c) ? city.children.get(d) : undefined;
  return district ? [province.name, city.name, district.name] : null;
}

/** Each name followed by one blank, as the app shows it. */
export function namesText(names: readonly string[]): string {
  return names.map((n) => n + ' ').join('');
}
