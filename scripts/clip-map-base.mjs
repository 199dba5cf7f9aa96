// Writes the offline base of the web map, app/src/platform/map/eastAfrica.json: land, coast,
// country borders and the larger lakes of the packaged world data, clipped to a box around
// Tanzania and its neighbours. The app ships this file instead of the world's data.
//
//   node scripts/clip-map-base.mjs
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');
const require = createRequire(path.join(app, 'package.json'));
const { feature, mesh } = require('topojson-client');
const { clipPolygon, clipPolyline } = await import(require.resolve('lineclip'));
const atlas = require('world-atlas/countries-10m.json');
const lakesOfTheWorld = require('@geo-maps/earth-lakes-1km/map.geo.json');

const out = path.join(app, 'src/platform/map/eastAfrica.json');

// West, south, east, north in degrees: Tanzania with its lakes, islands and a margin of every
// neighbour, wide enough that the map's first views at zoom 6 stay inside it.
const BOX = [24, -18, 44, 5];
// Lakes smaller than this (in square degrees, about 120 km² at the equator) are left out: at the
// zooms where they would show, the tiles draw them.
const SMALLEST_LAKE = 0.01;
// A thousandth of a degree is about 110 m, finer than the data of either source.
const round = (value) => Math.round(value * 1000) / 1000;

function roundLine(points) {
  const rounded = [];
  for (const [x, y] of points) {
    const point = [round(x), round(y)];
    const last = rounded.at(-1);
    if (!last || last[0] !== point[0] || last[1] !== point[1]) rounded.push(point);
  }
  return rounded;
}

function ringArea(ring) {
  let twice = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    twice += (ring[j][0] - ring[i][0]) * (ring[j][1] + ring[i][1]);
  }
  return Math.abs(twice) / 2;
}

function polygonsOf(geometry) {
  if (geometry.type === 'Polygon') return [geometry.coordinates];
  if (geometry.type === 'MultiPolygon') return geometry.coordinates;
  if (geometry.type === 'GeometryCollection') return geometry.geometries.flatMap(polygonsOf);
  if (geometry.type === 'FeatureCollection') return geometry.features.flatMap(polygonsOf);
  if (geometry.type === 'Feature') return polygonsOf(geometry.geometry);
  return [];
}

const inBox = ([x, y]) => x >= BOX[0] && x <= BOX[2] && y >= BOX[1] && y <= BOX[3];

// A ring or line of the atlas that crosses the antimeridian jumps from +180 to -180 in one step,
// a step that would cross the box; such lines are cut there.
function splitAtAntimeridian(line) {
  const pieces = [[line[0]]];
  for (let i = 1; i < line.length; i++) {
    if (Math.abs(line[i][0] - line[i - 1][0]) > 180) pieces.push([]);
    pieces.at(-1).push(line[i]);
  }
  return pieces;
}

/**
 * Each polygon cut to the box; a ring that leaves it runs along the box's edge instead. Only
 * polygons with a point in the box are taken: none of the others (islands far away, or rings
 * that cross the antimeridian) can cover a part of it.
 */
function clipPolygons(polygons, smallest = 0) {
  const clipped = [];
  for (const polygon of polygons) {
    if (!polygon[0].some(inBox)) continue;
    const [outer, ...holes] = polygon.map((ring) => roundLine(clipPolygon(ring, BOX)));
    if (!outer || outer.length < 4 || ringArea(outer) < smallest) continue;
    clipped.push([outer, ...holes.filter((ring) => ring.length >= 4)]);
  }
  return { type: 'MultiPolygon', coordinates: clipped };
}

/** Each line cut to the box, in as many pieces as it enters it. */
function clipLines(multiLine) {
  const pieces = multiLine.coordinates
    .flatMap(splitAtAntimeridian)
    .flatMap((line) => clipPolyline(line, BOX))
    .map(roundLine)
    .filter((line) => line.length >= 2);
  return { type: 'MultiLineString', coordinates: pieces };
}

const base = {
  box: BOX,
  land: clipPolygons(polygonsOf(feature(atlas, atlas.objects.land))),
  coast: clipLines(mesh(atlas, atlas.objects.land)),
  borders: clipLines(mesh(atlas, atlas.objects.countries, (a, b) => a !== b)),
  lakes: clipPolygons(polygonsOf(lakesOfTheWorld), SMALLEST_LAKE),
};
writeFileSync(out, JSON.stringify(base) + '\n');
const points = (geometry) => JSON.stringify(geometry.coordinates).split('],[').length;
console.log(
  `clip-map-base: ${path.relative(root, out)}: ` +
    Object.entries(base)
      .filter(([name]) => name !== 'box')
      .map(
        ([name, geometry]) =>
          `${name} ${geometry.coordinates.length} parts, ${points(geometry)} points`,
      )
      .join('; '),
);
