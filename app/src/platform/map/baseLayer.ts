import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';

import towns from './towns.json';

export interface Town {
  name: string;
  latitude: number;
  longitude: number;
  population: number;
}

export interface BaseLayerData {
  land: GeoJSON.GeoJSON;
  borders: GeoJSON.GeoJSON;
}

type Atlas = Topology<{ countries: GeometryCollection; land: GeometryCollection }>;

/** Land (its outline is the coast) and country borders, from the packaged atlas. */
export async function loadBaseLayer(): Promise<BaseLayerData> {
  const atlas = (await import('world-atlas/countries-50m.json')) as unknown as Atlas & {
    default?: Atlas;
  };
  const topology = atlas.default ?? atlas;
  return {
    land: feature(topology, topology.objects.land),
    borders: mesh(topology, topology.objects.countries, (a, b) => a !== b),
  };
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
