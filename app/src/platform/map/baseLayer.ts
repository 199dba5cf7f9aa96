import towns from './towns.json';

export interface Town {
  name: string;
  latitude: number;
  longitude: number;
  population: number;
}

export interface BaseLayerData {
  land: GeoJSON.MultiPolygon;
  coast: GeoJSON.MultiLineString;
  borders: GeoJSON.MultiLineString;
  lakes: GeoJSON.MultiPolygon;
}

/** Who the packaged lakes are owed to, shown in the map's corner. */
export const LAKES_CREDIT =
  'Lakes &copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener noreferrer">OpenStreetMap</a> contributors, ODbL';

/**
 * Land, coast, country borders and the larger lakes of East Africa, cut from packaged world data
 * by scripts/clip-map-base.mjs.
 */
export async function loadBaseLayer(): Promise<BaseLayerData> {
  const base = (await import('./eastAfrica.json')) as unknown as BaseLayerData & {
    default?: BaseLayerData;
  };
  return base.default ?? base;
}

/** The larger towns of Tanzania, largest first. */
export const packagedTowns: readonly Town[] = (towns as [string, number, number, number][]).map(
  ([name, latitude, longitude, population]) => ({ name, latitude, longitude, population }),
);

/** The smallest town that is named at a zoom, so labels do not crowd each other. */
export function smallestTownShownAt(zoom: number): number {
  if (zoom >= 9) return 0;
  if (zoom >= 8) return 40_000;
  if (zoom >= 7) return 80_000;
  if (zoom >= 6) return 200_000;
  return 1_000_000;
}
