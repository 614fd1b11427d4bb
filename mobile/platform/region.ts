/** One administrative division: its code in the short form (2, 4 or 6 digits) and its name. */
export interface Division {
  readonly code: string;
  readonly name: string;
}

/** The province → city → district tree the region picker shows. */
export interface RegionData {
  provinces(): readonly Division[];
  /** The cities of a province; empty for an unknown code. */
  cities(provinceCode: string): readonly Division[];
  /** The districts of a city; empty for an unknown code or a city without districts. */
  districts(cityCode: string): readonly Division[];
}

/** [code, name] of a district, [code, name, children] of a province or city. */
type Entry = [string, string, Entry[]?];

const LENGTHS = [2, 4, 6] as const;

function fits(entry: Entry, level: number, parent: string): boolean {
  const [code, name] = entry;
  return (
    typeof code === 'string' &&
    typeof name === 'string' &&
    code.length === LENGTHS[level] &&
    /^\d+$/.test(code) &&
    code.startsWith(parent)
  );
}

const NONE: readonly Division[] = [];

export function regionData(tree: readonly Entry[]): RegionData {
  const provinceList: Division[] = [];
  const cityMap = new Map<string, Division[]>();
  const districtMap = new Map<string, Division[]>();
  for (const p of tree) {
    if (!fits(p, 0, '')) continue;
    provinceList.push({ code: p[0], name: p[1] });
    const cityList: Division[] = [];
    for (const c of p[2] ?? []) {
      if (!fits(c, 1, p[0])) continue;
      cityList.push({ code: c[0], name: c[1] });
      districtMap.set(
        c[0],
        (c[2] ?? []).filter((d) => fits(d, 2, c[0])).map(([code, name]) => ({ code, name })),
      );
    }
    cityMap.set(p[0], cityList);
  }
  return {
    provinces: () => provinceList,
    cities: (code) => cityMap.get(code) ?? NONE,
    districts: (code) => districtMap.get(code) ?? NONE,
  };
}

let loading: Promise<RegionData> | undefined;

/**
 * The division data, fetched the first time a picker asks: only the picker needs it, so it
 * stays out of the start-up bundle. A failed fetch is tried again by the next caller.
 */
export function loadRegions(): Promise<RegionData> {
  loading ??= import('@zlf/contract/regions/divisions.json').then(
    (m) => regionData((m.default ?? m) as unknown as Entry[]),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
