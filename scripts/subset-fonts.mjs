// Writes the app's fonts from the packaged ones: a Latin subset of each text face the app uses, as
// WOFF2 for the web build and as TTF for the phones (their font loaders take no WOFF2), and an icon font holding only the glyphs named in
// app/src/ui/widgets/iconNames.json, with its glyph map and the IconName type beside it.
//
//   node scripts/subset-fonts.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');
const require = createRequire(path.join(app, 'package.json'));
const subsetFont = require('subset-font');
const prettier = await import('prettier');

const fontsOut = path.join(app, 'assets/fonts');
const iconList = path.join(app, 'src/ui/widgets/iconNames.json');
const iconGlyphs = path.join(app, 'src/ui/widgets/iconGlyphs.ts');

const TEXT_FACES = {
  Ubuntu_300Light: '@expo-google-fonts/ubuntu/300Light/Ubuntu_300Light.ttf',
  Ubuntu_400Regular: '@expo-google-fonts/ubuntu/400Regular/Ubuntu_400Regular.ttf',
  Ubuntu_500Medium: '@expo-google-fonts/ubuntu/500Medium/Ubuntu_500Medium.ttf',
  Ubuntu_700Bold: '@expo-google-fonts/ubuntu/700Bold/Ubuntu_700Bold.ttf',
  Quicksand_400Regular: '@expo-google-fonts/quicksand/400Regular/Quicksand_400Regular.ttf',
};

// The usual Latin range of web fonts; the font-face sheet names the same range.
const LATIN_RANGES = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

const ICON_SOURCE = '@expo/vector-icons/build/vendor/react-native-vector-icons';
const ICON_FONT_NAME = 'AppIcons';

function latinText() {
  let text = '';
  for (const [from, to] of LATIN_RANGES) {
    for (let code = from; code <= to; code++) text += String.fromCodePoint(code);
  }
  return text;
}

async function textFonts() {
  const text = latinText();
  for (const [face, source] of Object.entries(TEXT_FACES)) {
    const original = readFileSync(require.resolve(source));
    // Phone browsers draw without TrueType hinting; without it a face is less than half the size.
    const web = await subsetFont(original, text, { targetFormat: 'woff2', noHinting: true });
    const phone = await subsetFont(original, text, { targetFormat: 'truetype' });
    writeFileSync(path.join(fontsOut, `${face}.woff2`), web);
    writeFileSync(path.join(fontsOut, `${face}.ttf`), phone);
    console.log(
      `${face}: ${original.length} bytes as TTF, ${web.length} as Latin WOFF2, ${phone.length} as Latin TTF`,
    );
  }
}

async function iconFont() {
  const names = JSON.parse(readFileSync(iconList, 'utf8'));
  const full = JSON.parse(
    readFileSync(require.resolve(`${ICON_SOURCE}/glyphmaps/MaterialCommunityIcons.json`), 'utf8'),
  );
  const unknown = names.filter((name) => !(name in full));
  const repeated = names.filter((name, at) => names.indexOf(name) !== at);
  if (unknown.length || repeated.length) {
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
  const sorted = [...names].sort();
  const glyphMap = Object.fromEntries(sorted.map((name) => [name, full[name]]));
  const original = readFileSync(require.resolve(`${ICON_SOURCE}/Fonts/MaterialCommunityIcons.ttf`));
  const text = sorted.map((name) => String.fromCodePoint(full[name])).join('');
  const subset = await subsetFont(original, text, { targetFormat: 'truetype' });
  writeFileSync(path.join(fontsOut, `${ICON_FONT_NAME}.ttf`), subset);
  const entries = sorted.map((name) => `  '${name}': 0x${glyphMap[name].toString(16)},`).join('\n');
  const source =
    `// Written by \`npm run fonts -w app\` from iconNames.json: edit that list, not this file.\n` +
    `export const glyphMap = {\n${entries}\n} as const;\n\n` +
    `export type IconName = keyof typeof glyphMap;\n`;
  const options = await prettier.resolveConfig(iconGlyphs);
  writeFileSync(iconGlyphs, await prettier.format(source, { ...options, filepath: iconGlyphs }));
  console.log(`${ICON_FONT_NAME}: ${sorted.length} glyphs, ${subset.length} bytes as TTF`);
}

mkdirSync(fontsOut, { recursive: true });
await textFonts();
await iconFont();
