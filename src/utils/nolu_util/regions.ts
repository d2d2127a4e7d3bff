import { provinceTable, regionTable } from './regions_data';

export { provinceTable, regionTable, type RegionEntry } from './regions_data';

/** The region picker's tree: one map from each province name to its city names, in code order. */
export function getCityPickerList(): Map<string, string[]>[] {
  const map = new Map<string, string[]>();
  for (const [code, name] of Object.entries(provinceTable)) {
    map.set(
      name,
      (regionTable[code] ?? []).map((c) => c.name),
    );
  }
  return [map];
}

/** The code of the province with exactly this name, or 0. */
export function getProvinceIdByProvince(name: string): number {
  for (const [code, n] of Object.entries(provinceTable)) if (n === name) return Number(code);
  return 0;
}

/** The code of the city with exactly this name under the province code (decimal text), or 0. */
export function getCityIdByCity(provinceCode: string, name: string): number {
  if (!Object.hasOwn(regionTable, provinceCode)) return 0;
  const entry = regionTable[provinceCode]?.find((c) => c.name === name);
  const code = entry ? Number(entry.code) : 0;
  return Number.isInteger(code) ? code : 0;
}
