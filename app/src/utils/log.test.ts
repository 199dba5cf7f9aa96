/*
 * Checks that logged values and lines stay bounded in length and never show a registered key. The
 * key is registered once for all tests, while a fresh spy on `console.log` gathers each test's
 * lines in `lines`. `lossless-json` supplies numbers in their written form and the whole text that
 * a shortened one is measured against.
 */
import { parse, stringify } from 'lossless-json';

import {
  createLogger,
  describeForLog,
  LOG_LINE_LIMIT,
  LOGGED_VALUE_LIMIT,
  logPlain,
  maskInLogs,
} from './log';

const KEY = 'QZ7KV9PXW3MT2RLB';

let lines: string[];

// This one call also registers the key in groups of four, which the second masking case relies on.
beforeAll(() => maskInLogs(KEY));

beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
});

afterEach(() => jest.restoreAllMocks());

const NOTE = / … \((\d+) more characters not logged\)$/;

describe('describeForLog', () => {
  it.each([
    ['a text, as it is', 'Kariakoo Gate'],
    ['numbers as written', parse('{"price":5.0,"lat":-6.7924010,"big":1e3}')],
    ['nested lists and maps', parse('{"a":[1,{"b":null,"c":true}],"d":"x\\"y"}')],
    ['an empty list and map', parse('{"a":[],"b":{}}')],
  ])('writes %s whole when short', (_, value) => {
    expect(describeForLog(value)).toBe(typeof value === 'string' ? value : stringify(value));
  });

  it.each([
    ['a text', 'W'.repeat(100_000)],
    [
      'a page of many rows',
      { data: Array.from({ length: 5000 }, (_, id) => ({ id, name: 'Row' })) },
    ],
    [
      'rows with escapes in keys and texts',
      { data: Array.from({ length: 3000 }, (_, id) => ({ id, 'say "hi"': 'a\nb\t🚚\uD800' })) },
    ],
    ['one field far too long', { success: true, data: { note: 'x\n'.repeat(50_000) } }],
  ])('writes only the head of %s, and how much it left out', (_, value) => {
    const whole = typeof value === 'string' ? value : stringify(value)!;
    const text = describeForLog(value);
    const [note, count] = NOTE.exec(text) ?? [];
    const head = text.slice(0, text.length - note!.length);
    // The head fills the limit only when the cut neither splits a surrogate pair nor follows the
    // start of the key.
    expect(head.length).toBe(LOGGED_VALUE_LIMIT);
    expect(whole.startsWith(head)).toBe(true);
    expect(Number(count)).toBe(whole.length - head.length);
  });

  it('never cuts a surrogate pair in two', () => {
    const text = describeForLog('x'.repeat(LOGGED_VALUE_LIMIT - 1) + '🚚'.repeat(10));
    expect(text.startsWith('x'.repeat(LOGGED_VALUE_LIMIT - 1) + ' … (')).toBe(true);
  });
});

describe('a log line', () => {
  // Without blank lines, `lines` holds just the texts logged.
  const logger = createLogger('==> @Test:: ', { blankLine: false });

  it.each([
    ['the key', KEY],
    ['the key as typed, in groups of four', 'QZ7K V9PX W3MT 2RLB'],
  ])('never carries %s', (_, key) => {
    logger._logThis(`truck_key=${key}&again=${key}`);
    logPlain(describeForLog({ truck_key: key }));
    expect(lines).toEqual([
      '==> @Test:: truck_key=[truck key]&again=[truck key]',
      '{"truck_key":"[truck key]"}',
    ]);
  });

  // A key split by the cut must not leave its first characters at the end of the line.
  it.each([
    ['a value', LOGGED_VALUE_LIMIT, (text: string) => logger._logThis(describeForLog(text))],
    ['a whole line', LOG_LINE_LIMIT, (text: string) => logger._logThis(text)],
    ['a plain line', LOG_LINE_LIMIT, (text: string) => logPlain(text)],
  ])('cut at the limit of %s shows no part of a key it split', (_, limit, log) => {
    // Slides the key across the cut. With a limit of 2000, `before` runs from 1983 to 2001; at
    // 1990 the head would end in ten key characters, so it stops at 1990 instead.
    for (let before = limit - KEY.length - 1; before <= limit + 1; before++) {
      log('a'.repeat(before) + KEY + 'a'.repeat(limit));
    }
    for (const line of lines) {
      expect(line).toMatch(NOTE);
      // Only filler and at most one whole mask may remain; a single leftover key character breaks
      // the match.
      expect(line.replace(NOTE, '')).toMatch(/^(==> @Test:: )?a*(\[truck key\])?a*$/);
    }
  });
});
