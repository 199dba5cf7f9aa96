// Writes into a web build's index.html the table of files its first screens need, which the
// page's own first script preloads once the entry script has arrived: the welcome's faces for a
// driver who is not signed in, the home's code for one who is. A face or chunk asked for only by
// the drawing would come after the entry script has been evaluated.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// The start and welcome screens: the basic files of Ubuntu regular and bold and of Quicksand
// (app/src/styles/fontRanges.json; the rest of each face only when a page draws one of its
// characters), and the icon font of the welcome's spinner. The home: its chunk only; its text is
// drawn with the fallback face until its faces come, and on a phone's link its four faces would
// hold back the entry script and the home's chunk.
const WELCOME_FACES = [
  'Ubuntu_400Regular.basic',
  'Ubuntu_700Bold.basic',
  'Quicksand_400Regular.basic',
  'AppIcons',
];
const HOME_CHUNKS = ['MainDriverPage'];
const FONT_TYPES = { '.woff2': 'font/woff2', '.ttf': 'font/ttf' };
// The marker in app/public/index.html that the table replaces.
const MARKER = '/* first screens */ null';

const root = path.resolve(process.argv[2] ?? 'dist');
const fontsDir = path.join(root, 'assets/assets/fonts');
const scriptsDir = path.join(root, '_expo/static/js/web');
const page = path.join(root, 'index.html');

const href = (file) => '/' + path.relative(root, file).split(path.sep).join('/');

// The one file of the build named by a stem and its content hash (`stem.hash.ext`, `stem-hash.js`).
function findIn(dir, stem, extensions) {
  const named = new RegExp(`^${stem.replaceAll('.', '\\.')}[.-][^.]+\\.[^.]+$`);
  const files = readdirSync(dir).filter(
    (name) => extensions.includes(path.extname(name)) && named.test(name),
  );
  if (files.length !== 1) {
    throw new Error(
      `first-screen-preloads: ${files.length ? files.join(', ') : 'no file'} for ${stem} in ${dir}`,
    );
  }
  return path.join(dir, files[0]);
}

function face(stem) {
  const file = findIn(fontsDir, stem, Object.keys(FONT_TYPES));
  return { href: href(file), as: 'font', type: FONT_TYPES[path.extname(file)] };
}

// The chunk the on-demand screens share: off the start, fetched before the first of them
// (ui/widgets/sharedChunk.ts), and preloaded with the home's chunk.
const sharedFile = readdirSync(scriptsDir).find((name) => /^__common-.*\.js$/.test(name));
const shared = sharedFile ? href(path.join(scriptsDir, sharedFile)) : null;

// The push hub as the bundle sees it (app/src/config.ts); the page registers a new device
// there by itself only when the hub is on the page's own origin.
const backendUrl = process.env.EXPO_PUBLIC_BACKEND_URL;
const hub =
  process.env.EXPO_PUBLIC_PUSH_HUB_URL ||
  (backendUrl ? `${backendUrl.replace(/\/+$/, '')}/push` : '/push');

const table = {
  shared,
  hub,
  welcome: WELCOME_FACES.map((stem) => face(stem)),
  home: [
    ...(shared ? [{ href: shared, as: 'script' }] : []),
    ...HOME_CHUNKS.map((stem) => ({ href: href(findIn(scriptsDir, stem, ['.js'])), as: 'script' })),
  ],
};

const html = readFileSync(page, 'utf8');
if (!html.includes(MARKER)) throw new Error(`first-screen-preloads: ${page} has no ${MARKER}`);
let written = html;
if (shared) {
  const tag = new RegExp(`<script src="${shared}"[^>]*></script>`);
  if (!tag.test(written)) throw new Error(`first-screen-preloads: ${page} does not load ${shared}`);
  written = written.replace(tag, '');
}
// The page's first script starts the entry's scripts itself, in this order (app/public/index.html),
// so that the first screen's files are asked for once the entry has arrived.
const SCRIPT_TAG = /<script\b([^>]*)><\/script>/g;
const scripts = [];
written = written.replace(SCRIPT_TAG, (tag, attributes) => {
  const src = attributes.match(/^\s+src="([^"]+\.js)"\s+defer\s*$/);
  if (!src)
    throw new Error(
      `first-screen-preloads: ${page} loads a script in a way it cannot take over: ${tag}`,
    );
  scripts.push(src[1]);
  return '';
});
if (scripts.length === 0) throw new Error(`first-screen-preloads: ${page} loads no script`);
table.scripts = scripts;
written = written.replace(MARKER, JSON.stringify(table));
writeFileSync(page, written);
console.log(
  `first-screen-preloads: ${scripts.length} entry scripts, ${table.welcome.length} files for the ` +
    `welcome, ${table.home.length} for the home, shared chunk ${shared ?? 'none'} off the start, ` +
    `in ${path.relative(process.cwd(), page)}`,
);
