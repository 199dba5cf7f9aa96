/*
 * Runs numbers kept by the engine's parser and by the JSON library through the same writers and
 * expects the same text from both.
 */
import { LosslessNumber, parse, stringify } from 'lossless-json';

import { textOfJson } from '../models/jsonText';
import { jsonTextOf } from './jsonHead';
import { describeForLog } from './log';
import { EngineWrittenNumber, isWrittenNumber } from './writtenNumber';

// A reply read by the browser's parser and one read by the library are saved, logged and shown
// alike: each writer keeps the number's written text.
describe.each([
  ['the engine', (text: string) => new EngineWrittenNumber(text)],
  ['the library', (text: string) => new LosslessNumber(text)],
])('a number kept by %s', (_by, written) => {
  it('is told apart from a plain object and keeps its text through every writer', () => {
    // 2.50 would lose its zero as a plain number, and the 20-digit id lies beyond 2^53, so it
    // would be rounded.
    const reply = { price: written('2.50'), ids: [written('12345678901234567890')] };
    expect(isWrittenNumber(reply.price)).toBe(true);
    expect(stringify(reply)).toBe('{"price":2.50,"ids":[12345678901234567890]}');
    expect(jsonTextOf(reply)).toBe('{"price":2.50,"ids":[12345678901234567890]}');
    expect(describeForLog(reply)).toBe('{"price":2.50,"ids":[12345678901234567890]}');
    // Unlike the writers above, `textOfJson` drops the trailing zero: 2.50 reads as 2.5.
    expect(textOfJson(reply.price)).toBe('2.5');
    expect(parse(stringify(reply)!)).toEqual({
      price: new LosslessNumber('2.50'),
      ids: [new LosslessNumber('12345678901234567890')],
    });
  });
});

// The last case carries the library's property name as a string key; only the shared symbol
// counts, so it is refused.
it.each([null, 5, '5', {}, { value: '5' }, { isLosslessNumber: true, value: '5' }])(
  '%p is not a written number',
  (value) => expect(isWrittenNumber(value)).toBe(false),
);
