import { isWrittenNumber } from './writtenNumber';

/** A character that the JSON text of a string writes as an escape. */
const ESCAPED = /["\\\u0000-\u001f\ud800-\udfff]/;

/** The length of a string's JSON text, measured without writing it where it can be. */
const jsonLength = (text: string) =>
  ESCAPED.test(text) ? JSON.stringify(text).length : text.length + 2;

/**
 * The JSON text of a decoded value, written only as far as `limit` characters; past that the
 * rest is measured, not written, so a reply of megabytes costs a walk rather than a copy.
 * Numbers keep their written form ("5.0" stays "5.0"). Throws on a value that refers to itself.
 */
export class JsonHead {
  private readonly parts: string[] = [];
  private written = 0;
  /** Characters of the JSON text past the limit. */
  leftOut = 0;
  private readonly parents: object[] = [];

  constructor(private readonly limit: number) {}

  get text(): string {
    return this.parts.join('');
  }

  private get full(): boolean {
    return this.written >= this.limit;
  }

  private put(text: string): void {
    const room = this.limit - this.written;
    if (room <= 0) {
      this.leftOut += text.length;
      return;
    }
    if (room >= text.length) {
      this.parts.push(text);
      this.written += text.length;
      return;
    }
    this.parts.push(text.slice(0, room));
    this.written = this.limit;
    this.leftOut += text.length - room;
  }

  private putText(text: string): void {
    if (this.full) this.leftOut += jsonLength(text);
    else this.put(JSON.stringify(text));
  }

  /** Writes the value; false when it has no JSON form (and nothing was written). */
  value(value: unknown): boolean {
    switch (typeof value) {
      case 'string':
        this.putText(value);
        return true;
      case 'number':
      case 'boolean':
        this.put(JSON.stringify(value));
        return true;
      case 'bigint':
        this.put(value.toString());
        return true;
      case 'object':
        break;
      default:
        return false;
    }
    if (value === null) this.put('null');
    else if (isWrittenNumber(value)) this.put(value.toString());
    else if (typeof (value as { toJSON?: unknown }).toJSON === 'function') {
      return this.value((value as { toJSON: () => unknown }).toJSON());
    } else {
      if (this.parents.includes(value)) throw new TypeError('A value that refers to itself');
      this.parents.push(value);
      if (Array.isArray(value)) this.array(value);
      else this.object(value as Record<string, unknown>);
      this.parents.pop();
    }
    return true;
  }

  private array(items: readonly unknown[]): void {
    this.put('[');
    for (let index = 0; index < items.length; index++) {
      if (index > 0) this.put(',');
      if (!this.value(items[index])) this.put('null');
    }
    this.put(']');
  }

  private object(object: Record<string, unknown>): void {
    this.put('{');
    let first = true;
    for (const key of Object.keys(object)) {
      const member = object[key];
      if (member === undefined || typeof member === 'function' || typeof member === 'symbol') {
        continue;
      }
      if (this.full) this.leftOut += (first ? 0 : 1) + jsonLength(key) + 1;
      else this.put((first ? '' : ',') + JSON.stringify(key) + ':');
      first = false;
      this.value(member);
    }
    this.put('}');
  }
}

/** The whole JSON text of a decoded value, numbers as written; undefined where it has none. */
export function jsonTextOf(value: unknown): string | undefined {
  const json = new JsonHead(Infinity);
  return json.value(value) ? json.text : undefined;
}
