// The JSON library marks its numbers with a shared symbol so that copies of it recognise each
// other's; a number the browser's own parser kept carries the same mark, so the library writes it
// as written, and neither needs the library's code to be told apart.
const MARK = Symbol.for('lossless-json.LosslessNumber');

/** A number of a decoded reply, which keeps the text it was written with ("5.0", "2e3"). */
export interface WrittenNumber {
  readonly value: string;
}

export function isWrittenNumber(value: unknown): value is WrittenNumber {
  return (
    value !== null && typeof value === 'object' && (value as Record<symbol, unknown>)[MARK] === true
  );
}

/** A number as the engine's own parser read it, with the text it was written with. */
export class EngineWrittenNumber implements WrittenNumber {
  constructor(readonly value: string) {}

  get [MARK](): boolean {
    return true;
  }

  toString(): string {
    return this.value;
  }

  valueOf(): number {
    return Number(this.value);
  }
}
