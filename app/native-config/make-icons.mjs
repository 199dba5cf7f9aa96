// Draws the launcher icons and the splash image from the truck of the app's icon font, the same
// truck the web favicon shows: `node app/native-config/make-icons.mjs`. The PNGs it writes are
// committed; run it again only when the artwork changes.
import fs from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(appDir, 'package.json'));
const { PNG } = require('pngjs');
const hb = await import(require.resolve('harfbuzzjs'));

const CYAN = [0x00, 0xbc, 0xd4];
const WHITE = [0xff, 0xff, 0xff];
const SIZE = 1024;
const TRUCK = 0xf053d;
const SUBROWS = 16;

async function truckOutline() {
  const font = await fs.readFile(path.join(appDir, 'assets/fonts/AppIcons.ttf'));
  const face = new hb.Face(new hb.Blob(font));
  const glyphs = new hb.Font(face);
  const glyph = glyphs.nominalGlyph(TRUCK);
  const extents = glyphs.glyphExtents(glyph);
  const box = {
    x: extents.xBearing,
    y: extents.yBearing + extents.height,
    width: extents.width,
    height: -extents.height,
  };
  return { path: glyphs.glyphToPath(glyph), box };
}

// The outline as closed polygons, curves cut into short lines; font units, y up.
function polygons(pathData) {
  const tokens = pathData.match(/[MLQCZ]|-?[\d.]+/g);
  const result = [];
  let current = null;
  let pen = [0, 0];
  let i = 0;
  const num = () => Number(tokens[i++]);
  while (i < tokens.length) {
    const command = tokens[i++];
    if (command === 'M') {
      pen = [num(), num()];
      current = [pen];
      result.push(current);
    } else if (command === 'L') {
      pen = [num(), num()];
      current.push(pen);
    } else if (command === 'Q' || command === 'C') {
      const controls =
        command === 'Q'
          ? [[num(), num()]]
          : [
              [num(), num()],
              [num(), num()],
            ];
      const end = [num(), num()];
      const points = [pen, ...controls, end];
      for (let step = 1; step <= 16; step++) current.push(bezier(points, step / 16));
      pen = end;
    }
  }
  return result;
}

function bezier(points, t) {
  let level = points;
  while (level.length > 1) {
    level = level
      .slice(1)
      .map((p, k) => [
        level[k][0] + (p[0] - level[k][0]) * t,
        level[k][1] + (p[1] - level[k][1]) * t,
      ]);
  }
  return level[0];
}

// Coverage (0..1) of each pixel by the outline scaled to `width` pixels and centred on the
// canvas, with the non-zero rule; SUBROWS lines a pixel down, exact spans across.
function coverage(outline, width) {
  const scale = width / outline.box.width;
  const left = (SIZE - width) / 2 - outline.box.x * scale;
  const top = (SIZE + outline.box.height * scale) / 2 + outline.box.y * scale;
  const edges = [];
  for (const polygon of polygons(outline.path)) {
    for (let k = 0; k < polygon.length; k++) {
      const [ax, ay] = polygon[k];
      const [bx, by] = polygon[(k + 1) % polygon.length];
      const a = [left + ax * scale, top - ay * scale];
      const b = [left + bx * scale, top - by * scale];
      if (a[1] !== b[1]) edges.push(a[1] < b[1] ? [...a, ...b, 1] : [...b, ...a, -1]);
    }
  }
  const cover = new Float64Array(SIZE * SIZE);
  for (let row = 0; row < SIZE * SUBROWS; row++) {
    const y = (row + 0.5) / SUBROWS;
    const pixelRow = Math.floor(y);
    const crossings = edges
      .filter(([, y0, , y1]) => y >= y0 && y < y1)
      .map(([x0, y0, x1, y1, direction]) => [x0 + ((y - y0) / (y1 - y0)) * (x1 - x0), direction])
      .sort((p, q) => p[0] - q[0]);
    let winding = 0;
    for (let k = 0; k < crossings.length - 1; k++) {
      winding += crossings[k][1];
      if (winding !== 0) span(cover, pixelRow, crossings[k][0], crossings[k + 1][0]);
    }
  }
  return cover;
}

function span(cover, row, from, to) {
  const weight = 1 / SUBROWS;
  for (let x = Math.max(0, Math.floor(from)); x < Math.min(SIZE, Math.ceil(to)); x++) {
    const inside = Math.min(to, x + 1) - Math.max(from, x);
    if (inside > 0) cover[row * SIZE + x] += inside * weight;
  }
}

// background: an RGB colour for an opaque image without alpha channel, or null for white art
// on a transparent canvas.
function encode(cover, background) {
  const png = new PNG({ width: SIZE, height: SIZE, colorType: background ? 2 : 6 });
  for (let p = 0; p < SIZE * SIZE; p++) {
    const c = Math.min(1, cover[p]);
    for (let channel = 0; channel < 3; channel++) {
      png.data[p * 4 + channel] = background
        ? Math.round(background[channel] + (WHITE[channel] - background[channel]) * c)
        : WHITE[channel];
    }
    png.data[p * 4 + 3] = background ? 255 : Math.round(c * 255);
  }
  return PNG.sync.write(png, background ? { colorType: 2, inputHasAlpha: true } : {});
}

const outline = await truckOutline();
const out = path.join(appDir, 'assets/icon');
await fs.mkdir(out, { recursive: true });
// The store icon fills its square; the platforms round the corners themselves.
await fs.writeFile(path.join(out, 'icon.png'), encode(coverage(outline, SIZE * 0.66), CYAN));
// Launchers mask the adaptive foreground to as little as the middle 61 % circle.
await fs.writeFile(
  path.join(out, 'adaptive-icon.png'),
  encode(coverage(outline, SIZE * 0.46), null),
);
await fs.writeFile(path.join(out, 'splash-icon.png'), encode(coverage(outline, SIZE * 0.6), null));
