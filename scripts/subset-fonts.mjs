// Writes the app's fonts from the packaged ones: a Latin subset of each text face the app uses, as
// two WOFF2 files for the web build (the two parts of app/src/styles/fontRanges.json) and as one
// TTF for the phones (their font loaders take no WOFF2 and no unicode-range), and an icon font
// holding only the glyphs named in app/src/ui/widgets/iconNames.json, with its glyph map and the
// IconName type beside it.
//
//   node scripts/subset-fonts.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');
/**
 * An ES module has no `require` of its own. This one resolves from app/package.json, so the
 * subsetter, the font packages and the icon set are looked up as the app would find them.
 */
const require = createRequire(path.join(app, 'package.json'));
const subsetFont = require('subset-font');
const prettier = await import('prettier');

const fontsOut = path.join(app, 'assets/fonts');
const iconList = path.join(app, 'src/ui/widgets/iconNames.json');
const iconGlyphs = path.join(app, 'src/ui/widgets/iconGlyphs.ts');

/**
 * Each key becomes the name of the written file, and each value is a module path that `textFonts`
 * resolves through the app's `require`.
 */
const TEXT_FACES = {
  Ubuntu_300Light: '@expo-google-fonts/ubuntu/300Light/Ubuntu_300Light.ttf',
  Ubuntu_400Regular: '@expo-google-fonts/ubuntu/400Regular/Ubuntu_400Regular.ttf',
  Ubuntu_500Medium: '@expo-google-fonts/ubuntu/500Medium/Ubuntu_500Medium.ttf',
  Ubuntu_700Bold: '@expo-google-fonts/ubuntu/700Bold/Ubuntu_700Bold.ttf',
  Quicksand_400Regular: '@expo-google-fonts/quicksand/400Regular/Quicksand_400Regular.ttf',
};

// The Latin range each web face is cut into, as the font-face sheet names it: a small file with
// what every screen draws and one with the rest, which a browser fetches only for a page that
// draws one of its characters. A phone's TTF holds both.
const fontRanges = JSON.parse(readFileSync(path.join(app, 'src/styles/fontRanges.json'), 'utf8'));

const ICON_SOURCE = '@expo/vector-icons/build/vendor/react-native-vector-icons';
const ICON_FONT_NAME = 'AppIcons';

/** The characters of unicode-range items such as "U+0000-007F" and "U+00B0". */
function textOf(ranges) {
  let text = '';
  for (const range of ranges) {
    const [from, to = from] = range
      .replace(/^U\+/, '')
      .split('-')
      .map((hex) => parseInt(hex, 16));
    for (let code = from; code <= to; code++) text += String.fromCodePoint(code);
  }
  return text;
}

async function textFonts() {
  const parts = Object.entries(fontRanges).map(([part, ranges]) => [part, textOf(ranges)]);
  const latin = parts.map(([, text]) => text).join('');
  for (const [face, source] of Object.entries(TEXT_FACES)) {
    const original = readFileSync(require.resolve(source));
    const sizes = [];
    for (const [part, text] of parts) {
      // Phone browsers draw without TrueType hinting; without it a face is less than half the size.
      const web = await subsetFont(original, text, { targetFormat: 'woff2', noHinting: true });
      writeFileSync(path.join(fontsOut, `${face}.${part}.woff2`), web);
      sizes.push(`${web.length} as ${part} WOFF2`);
    }
    const phone = await subsetFont(original, latin, { targetFormat: 'truetype' });
    writeFileSync(path.join(fontsOut, `${face}.ttf`), phone);
    console.log(
      `${face}: ${original.length} bytes as TTF, ${sizes.join(', ')}, ${phone.length} as Latin TTF`,
    );
  }
}

/**
 * Checks the whole list before writing, so a bad name leaves the previous icon font and glyph map
 * as they were.
 */
async function iconFont() {
  const names = JSON.parse(readFileSync(iconList, 'utf8'));
  const full = JSON.parse(
    readFileSync(require.resolve(`${ICON_SOURCE}/glyphmaps/MaterialCommunityIcons.json`), 'utf8'),
  );
  const unknown = names.filter((name) => !(name in full));
  // `indexOf` gives the first position of a name, so in ['a', 'b', 'a'] the last entry has 0
  // against its own index 2 and is reported.
  const repeated = names.filter((name, at) => names.indexOf(name) !== at);
  if (unknown.length || repeated.length) {
    // An empty list makes its `&&` yield 0, which `filter(Boolean)` drops, so the message names
    // just the problems found.
    throw new Error(
      `${path.relative(root, iconList)}: ` +
        [
          unknown.length && `not in the icon set: ${unknown.join(', ')}`,
          repeated.length && `listed twice: ${repeated.join(', ')}`,
        ]
          .filter(Boolean)
          .join('; '),
    );
  }
  // Sorting a copy makes the output independent of the order in iconNames.json.
  const sorted = [...names].sort();
  const glyphMap = Object.fromEntries(sorted.map((name) => [name, full[name]]));
  const original = readFileSync(require.resolve(`${ICON_SOURCE}/Fonts/MaterialCommunityIcons.ttf`));
  // The glyph map holds numeric code points; `fromCodePoint` also handles those above 0xffff,
  // which `fromCharCode` would cut to 16 bits.
  const text = sorted.map((name) => String.fromCodePoint(full[name])).join('');
  const subset = await subsetFont(original, text, { targetFormat: 'truetype' });
  writeFileSync(path.join(fontsOut, `${ICON_FONT_NAME}.ttf`), subset);
  // Names are quoted because a hyphen is not valid in a bare key. A code point of 255 would be
  // written as 0xff.
  const entries = sorted.map((name) => `  '${name}': 0x${glyphMap[name].toString(16)},`).join('\n');
  const source =
    `// Written by \`npm run fonts -w app\` from iconNames.json: edit that list, not this file.\n` +
    `export const glyphMap = {\n${entries}\n} as const;\n\n` +
    `export type IconName = keyof typeof glyphMap;\n`;
  // With no config found this is null, which spreads to nothing; `filepath` then lets prettier
  // pick the TypeScript parser from the extension.
  const options = await prettier.resolveConfig(iconGlyphs);
  writeFileSync(iconGlyphs, await prettier.format(source, { ...options, filepath: iconGlyphs }));
  console.log(`${ICON_FONT_NAME}: ${sorted.length} glyphs, ${subset.length} bytes as TTF`);
}

// Both steps write into this folder, so it has to exist first; `recursive` also accepts one that
// is already there.
mkdirSync(fontsOut, { recursive: true });
await textFonts();
// Runs last, so an error in the icon list stops the script with the text fonts already written.
await iconFont();
