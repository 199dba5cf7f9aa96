/*
 * Checks that the icon list, the glyph map, the font file and the icon names written in the source
 * agree. The first test holds the map to the list and to the full set, the second compares the map
 * with what characterMap reads from the font's bytes, and the third searches the source text for
 * names.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { glyphMap } from './iconGlyphs';

// The list is the one place an icon is added; `npm run fonts -w app` must have been run since.
const appDir = path.resolve(__dirname, '../../..');
const listed: string[] = JSON.parse(readFileSync(path.join(__dirname, 'iconNames.json'), 'utf8'));
const fullSet: Record<
  string,
  number
> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');

/** Code point to glyph index, from the font's format 12 character map. */
function characterMap(font: Buffer): Map<number, number> {
  let cmap = -1;
  for (let table = 0; table < font.readUInt16BE(4); table++) {
    // The table records start at byte 12 and take 16 bytes each: a four-letter tag, then a
    // checksum, then the table's offset at byte 8.
    const record = 12 + 16 * table;
    if (font.toString('latin1', record, record + 4) === 'cmap') {
      cmap = font.readUInt32BE(record + 8);
    }
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const map = new Map<number, number>();
  for (let sub = 0; sub < font.readUInt16BE(cmap + 2); sub++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + 8 * sub + 4);
    if (font.readUInt16BE(at) !== 12) continue;
    for (let group = 0; group < font.readUInt32BE(at + 12); group++) {
      const g = at + 16 + 12 * group;
      const [first, last, glyph] = [0, 4, 8].map((offset) => font.readUInt32BE(g + offset));
      // A group maps a run of codes to a run of glyphs: first 100, last 102 and glyph 7 give 100
      // to 7, 101 to 8 and 102 to 9.
      for (let code = first!; code <= last!; code++) map.set(code, glyph! + code - first!);
    }
  }
  return map;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => path.join(dir, name));
}

describe('the icon subset', () => {
  it('has the glyph map of the list, with the code points of the full set', () => {
    expect(Object.keys(glyphMap)).toEqual([...new Set(listed)].sort());
    // The line above compares with a de-duplicated list, so a name listed twice shows up only
    // here.
    expect(listed).toHaveLength(new Set(listed).size);
    for (const [name, code] of Object.entries(glyphMap))
      expect([name, code]).toEqual([name, fullSet[name]]);
  });

  it('has a drawn glyph in the committed font for every listed name, and nothing else', () => {
    const font = readFileSync(path.join(appDir, 'assets/fonts/AppIcons.ttf'));
    const map = characterMap(font);
    const codes = Object.values(glyphMap) as number[];
    // Glyph 0 stands for a missing character, so a code mapped to it counts as absent. The code is
    // part of the compared pair so that a failure names it.
    for (const code of codes) expect([code, (map.get(code) ?? 0) > 0]).toEqual([code, true]);
    expect([...map.keys()].filter((code) => code > 0xffff).sort()).toEqual([...codes].sort());
  });

  it('holds every name handed to the UI library as a text', () => {
    // Our own <Icon> is held to the list by its type; the library's icon props take any text.
    const used = new Set<string>();
    for (const file of sourceFiles(path.join(appDir, 'src'))) {
      const source = readFileSync(file, 'utf8');
      // Only a quoted name directly after icon= is found, with or without a brace; a name picked
      // by an expression is not.
      for (const match of source.matchAll(/\bicon=\{?\s*["']([a-z0-9-]+)["']/g))
        used.add(match[1]!);
    }
    // Without a match the next check would pass on an empty set.
    expect(used.size).toBeGreaterThan(0);
    expect([...used].filter((name) => !(name in glyphMap))).toEqual([]);
  });
});
