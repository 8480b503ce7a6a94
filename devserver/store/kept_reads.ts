import { changeStamp, type Db } from "./database";

/** Reads a value; called only when the value is not kept. */
export type KeptRead<V> = (key: string, read: () => V) => V;

/**
 * Values read from one database, kept in memory until any of its data changes (see
 * `changeStamp`); at most `max` of them, the least recently used going first.
 */
export class KeptReads<V> {
  private stamp = "";
  private readonly values = new Map<string, V>();

  constructor(
    private readonly db: Db,
    private readonly max: number,
  ) {}

  /**
   * A reader of the data as it is now, which checks for changes once for all its reads:
   * make one per request and write nothing while using it. Inside a transaction it reads
   * the database every time, since the transaction's writes may yet be rolled back.
   */
  now(): KeptRead<V> {
    if (this.db.inTransaction) return (_key, read) => read();
    const stamp = changeStamp(this.db);
    if (stamp !== this.stamp) {
      this.values.clear();
      this.stamp = stamp;
    }
    return (key, read) => {
      let value: V;
      if (this.values.has(key)) {
        value = this.values.get(key)!;
        this.values.delete(key);
      } else {
        value = read();
        if (this.values.size >= this.max) this.values.delete(this.values.keys().next().value!);
      }
      this.values.set(key, value);
      return value;
    };
  }
}
