// Draws the web app's icons from the welcome screen's truck artwork into app/public/icons.
// Run by hand after a change of the artwork (node scripts/make-web-icons.mjs); the icons are
// committed, so a build needs nothing of this. The image library is the one Expo's own icon
// tooling brings along.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const Jimp = require('jimp-compact');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const artwork = path.join(root, 'app/assets/images/red_truck.jpg');
const out = path.join(root, 'app/public/icons');

const source = await Jimp.read(artwork);
const { width, height } = source.bitmap;
// The truck stands at about 61 % of the picture's height: a square around it keeps the red sky
// above and the road below.
const side = Math.min(width, height);
const top = Math.max(0, Math.min(height - side, Math.round(height * 0.61 - side / 2)));
const square = source.clone().crop(0, top, side, side);

for (const size of [192, 512]) {
  await square
    .clone()
    .resize(size, size, Jimp.RESIZE_BICUBIC)
    .writeAsync(`${out}/icon-${size}.png`);
}
await square
  .clone()
  .resize(180, 180, Jimp.RESIZE_BICUBIC)
  .writeAsync(`${out}/apple-touch-icon.png`);

// A launcher may cut a maskable icon to any shape inside the middle 80 %: the square, smaller,
// on the sky's red above the road's grey.
const colourAt = (x, y) => {
  const { r, g, b } = Jimp.intToRGBA(source.getPixelColor(x, y));
  return Jimp.rgbaToInt(r, g, b, 255);
};
const inner = 360;
const at = (512 - inner) / 2;
const maskable = new Jimp(512, 512, colourAt(2, top + 2));
// Where the road begins, down the picture's left edge: the first row much darker than the sky.
let roadTop = top;
while (roadTop < top + side && Jimp.intToRGBA(source.getPixelColor(2, roadTop)).r > 80) roadTop++;
const roadFrom = at + Math.round(((roadTop - top) / side) * inner);
const road = new Jimp(512, 512 - roadFrom, colourAt(2, top + side - 2));
maskable.composite(road, 0, roadFrom);
maskable.composite(square.clone().resize(inner, inner, Jimp.RESIZE_BICUBIC), at, at);
await maskable.writeAsync(`${out}/maskable-512.png`);
console.log(`make-web-icons: wrote ${out}`);
