import type { Db } from './database.ts';

/**
 * A text that changes whenever the database may have: any write by this connection moves
 * total_changes(), any commit by another connection moves data_version.
 */
export function changeStamp(db: Db): () => string {
  const totalChanges = db.prepare<[], number>('SELECT total_changes()').pluck();
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  return () => `${totalChanges.get()}/${dataVersion.get()}`;
}

/** Values made from the database, kept while it is unchanged; the oldest go past the limit. */
export class StampedCache<T = string> {
  private readonly texts = new Map<string, T>();
  private stamp = '';

  constructor(
    private readonly current: () => string,
    private readonly limit = 1000,
  ) {}

  get(key: string, make: () => T): T {
    const stamp = this.current();
    if (stamp !== this.stamp) {
      this.texts.clear();
      this.stamp = stamp;
    }
    if (this.texts.has(key)) return this.texts.get(key)!;
    const value = make();
    if (this.texts.size >= this.limit) this.texts.delete(this.texts.keys().next().value!);
    this.texts.set(key, value);
    return value;
  }
}
