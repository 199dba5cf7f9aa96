// Builds the production JavaScript bundles of both phones, offline and one after the other (each
// takes the bundler about 2 GB), as the bundling step of a store build does, and reads them: Hermes
// bytecode carrying the settings it was built with, the phone fonts, and no bundle at all from
// settings a store build refuses.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { appDir, environment, expo } from './expoCli.mjs';

const BACKEND = 'https://marketplace.orvanetessu.example';
// Hermes bytecode files open with these eight bytes.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
const PHONE_FONTS = [
  'Ubuntu_300Light',
  'Ubuntu_400Regular',
  'Ubuntu_500Medium',
  'Ubuntu_700Bold',
  'Quicksand_400Regular',
];

const outputs = await fs.mkdtemp(path.join(os.tmpdir(), 'orvanetessu-bundles-'));
after(() => fs.rm(outputs, { recursive: true, force: true }));

/**
 * Counts the exports so that no two share a directory: a full run starts with android-1 and ios-2,
 * and the second Android build writes to android-3 instead of over the first.
 */
let exports = 0;
async function exportBundle(platform, settings, flags = []) {
  const output = path.join(outputs, `${platform}-${++exports}`);
  // environment() drops the shell's public settings and EXPO_NO_DOTENV keeps .env files from
  // adding any back, so the bundle carries just what `settings` names. A refused build rejects
  // here, before any metadata is read.
  await expo(appDir, environment({ ...settings, EXPO_NO_DOTENV: '1' }), [
    'export',
    '--platform',
    platform,
    '--output-dir',
    output,
    ...flags,
  ]);
  const { fileMetadata } = JSON.parse(await fs.readFile(path.join(output, 'metadata.json')));
  const { bundle, assets } = fileMetadata[platform];
  return { code: await fs.readFile(path.join(output, bundle)), assets, output };
}

/**
 * Searches the raw bytes: bytecode can't be decoded as text, but Hermes stores an ASCII string
 * unbroken, so a URL is found as it was written.
 */
const includes = (code, text) => code.includes(Buffer.from(text));
const megabytes = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

test('the phone fonts draw every character of the text tables, English and Swahili', async () => {
  const hb = await import('harfbuzzjs');
  const tables = path.join(appDir, 'assets/lang');
  const files = await fs.readdir(tables);
  assert.ok(files.includes('sw.json'));
  const text = (
    await Promise.all(files.map((file) => fs.readFile(path.join(tables, file), 'utf8')))
  ).join('');
  // Spreading the set goes by code point, so a surrogate pair counts as one character. The files
  // are read as raw JSON, whose line breaks fall under 0x20 and need no glyph.
  const wanted = [...new Set(text)].filter((char) => char.codePointAt(0) >= 0x20);
  for (const face of PHONE_FONTS) {
    const font = new hb.Face(
      new hb.Blob(await fs.readFile(path.join(appDir, 'assets/fonts', `${face}.ttf`))),
    );
    const drawn = new Set(font.collectUnicodes());
    // Filtering down to the missing characters and comparing with an empty list puts exactly those
    // in the failure, with the face as its message.
    assert.deepEqual(
      wanted.filter((char) => !drawn.has(char.codePointAt(0))),
      [],
      face,
    );
  }
});

describe('the production phone bundles', { concurrency: 1 }, () => {
  for (const platform of ['android', 'ios']) {
    test(`${platform}: Hermes bytecode with the backend it was built for and the subset fonts`, async (t) => {
      const { code, assets, output } = await exportBundle(platform, {
        EXPO_PUBLIC_BACKEND_URL: BACKEND,
      });
      const fonts = assets.filter((asset) => asset.ext === 'ttf');
      const fontSizes = await Promise.all(
        fonts.map(async (asset) => (await fs.stat(path.join(output, asset.path))).size),
      );
      const fontBytes = fontSizes.reduce((sum, size) => sum + size, 0);
      t.diagnostic(
        `${platform} bundle ${megabytes(code.length)}, ${fonts.length} fonts ${megabytes(fontBytes)}`,
      );

      assert.deepEqual(code.subarray(0, HERMES_MAGIC.length), HERMES_MAGIC);
      assert.ok(includes(code, BACKEND), 'the backend is not in the bundle');
      assert.ok(!includes(code, 'http://127.0.0.1:8090'), 'the loopback default is in the bundle');
      // The text faces and the icon font, each the app's own subset.
      assert.equal(fonts.length, PHONE_FONTS.length + 1);
      const subsets = await Promise.all(
        ['AppIcons', ...PHONE_FONTS].map((face) =>
          fs.stat(path.join(appDir, 'assets/fonts', `${face}.ttf`)).then((file) => file.size),
        ),
      );
      // The default sort orders numbers as text, 9000 after 12000, but both lists are ordered the
      // same way, so equal sets of sizes still match.
      assert.deepEqual(fontSizes.sort(), subsets.sort());
    });
  }

  // Relies on the Android export above having filled the bundler's cache with modules that hold
  // the first URL; the settings in Metro's cacheVersion make those modules be transformed again.
  test('a second build with other settings carries them, not the first build’s', async () => {
    const settings = {
      EXPO_PUBLIC_BACKEND_URL: 'https://second.orvanetessu.example',
      EXPO_PUBLIC_PLACES_URL: 'https://places.orvanetessu.example',
    };
    const { code } = await exportBundle('android', settings);
    for (const value of Object.values(settings)) assert.ok(includes(code, value), value);
    assert.ok(!includes(code, BACKEND), 'the first build’s backend is in the bundle');
  });

  // As Xcode's and Gradle's bundle step of a Release build runs the bundler.
  const releaseStep = (platform, settings) => {
    const output = path.join(outputs, `${platform}-release-step`);
    return expo(appDir, environment({ ...settings, EXPO_NO_DOTENV: '1' }), [
      'export:embed',
      '--platform',
      platform,
      '--dev',
      'false',
      '--entry-file',
      'index.ts',
      '--bundle-output',
      path.join(output, 'main.jsbundle'),
      '--assets-dest',
      output,
    ]);
  };

  // All three break a store build's rules, so the keys double as the list of names the iOS refusal
  // must give; with --dev the same settings build.
  const development = {
    EXPO_PUBLIC_BACKEND_URL: 'http://127.0.0.1:8090',
    EXPO_PUBLIC_PUSH_MODE: 'hub',
    EXPO_PUBLIC_GEOCODER_URL: 'http://geocoder.orvanetessu.example',
  };
  // Name, build and the settings the message must list. Each build is a function, so nothing runs
  // until its test calls it. The Android case leaves the backend unset, and that is refused along
  // with the http tiles.
  const refusals = [
    [
      'the bundle step of an iOS Release build',
      () => releaseStep('ios', development),
      Object.keys(development),
    ],
    [
      'an Android export',
      () =>
        exportBundle('android', { EXPO_PUBLIC_MAP_TILES_URL: 'http://tiles.example/{z}/{x}/{y}' }),
      ['EXPO_PUBLIC_BACKEND_URL', 'EXPO_PUBLIC_MAP_TILES_URL'],
    ],
  ];
  for (const [name, build, refused] of refusals) {
    test(`${name} is not built from settings a store build refuses, and says which`, async () => {
      await assert.rejects(build(), (error) => {
        for (const setting of refused) {
          assert.match(error.message, new RegExp(`- ${setting} must`));
        }
        // Neither case sets the places URL, so naming it would mean that leaving it out is
        // refused.
        assert.doesNotMatch(error.message, /EXPO_PUBLIC_PLACES_URL/);
        return true;
      });
    });
  }

  test('a development bundle builds with the sandbox on the loopback', async () => {
    // --dev reaches the serializer in metro.config.js as `dev`, which skips the refusal.
    const { code } = await exportBundle('ios', development, ['--dev']);
    assert.ok(includes(code, 'http://127.0.0.1:8090'));
  });
});
