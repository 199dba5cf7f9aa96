// Links the faces of the first screens from a web build's index.html, so the browser fetches
// them with the scripts instead of after the first drawing has asked for them.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// The start and welcome screens: Ubuntu regular and bold, Quicksand, and the icon font of the
// welcome's spinner.
const FIRST_FACES = ['Ubuntu_400Regular', 'Ubuntu_700Bold', 'Quicksand_400Regular', 'AppIcons'];
const TYPES = { '.woff2': 'font/woff2', '.ttf': 'font/ttf' };

const root = path.resolve(process.argv[2] ?? 'dist');
const fontsDir = path.join(root, 'assets/assets/fonts');
const page = path.join(root, 'index.html');

const files = readdirSync(fontsDir).filter((name) => path.extname(name) in TYPES);
const links = FIRST_FACES.map((face) => {
  const file = files.find((name) => name.startsWith(face + '.'));
  if (!file) throw new Error(`preload-fonts: no font file for ${face} in ${fontsDir}`);
  const href = '/' + path.relative(root, path.join(fontsDir, file)).split(path.sep).join('/');
  const type = TYPES[path.extname(file)];
  return `<link rel="preload" href="${href}" as="font" type="${type}" crossorigin>`;
});

const html = readFileSync(page, 'utf8').replace(/<link rel="preload"[^>]* as="font"[^>]*>\n?/g, '');
if (!html.includes('</head>')) throw new Error(`preload-fonts: ${page} has no </head>`);
writeFileSync(page, html.replace('</head>', links.join('\n') + '\n</head>'));
console.log(
  `preload-fonts: ${links.length} faces linked from ${path.relative(process.cwd(), page)}`,
);
