import { fromBinary, toBinary, type DescMessage, type MessageShape } from "@bufbuild/protobuf";
import { reflect, type ReflectMessage } from "@bufbuild/protobuf/reflect";
import type { SearchOptions } from "../../src/generated/proto/model/database/search_pb";
import { statement, type Db } from "./database";
import { keyColumns, type KeyColumn, type SqlValue } from "./key_columns";
import { whereOf, whereSql, type Where } from "./key_sql";
import { compileQuery, type CompiledQuery } from "./query_by_example";
import { searchPage } from "./search_page";

/** How one model type is kept: its schema, its id and the columns searches narrow by. */
export interface ModelTableSpec<Desc extends DescMessage> {
  schema: Desc;
  idOf(record: MessageShape<Desc>): string;
  /** The user who owns the record, when it has one. */
  ownerOf?(record: MessageShape<Desc>): string | undefined;
  /**
   * Fields kept in indexed columns (dotted field names of the schema): the searches whose
   * tests and order use only these, and the counts over them, are answered by SQLite.
   */
  keys?: readonly string[];
  /** Indexes over several key fields, for searches that test the first ones and order by the next. */
  indexes?: readonly (readonly string[])[];
}

/**
 * One SQLite table per model type: records in their binary form, keyed by model id,
 * with the owner and the key fields as indexed columns.
 */
export class ModelTable<Desc extends DescMessage> {
  readonly name: string;
  /** The quoted table name. */
  readonly sqlName: string;
  readonly keys: ReadonlyMap<string, KeyColumn>;
  private readonly singles: KeyColumn[];
  private readonly lists: KeyColumn[];
  private readonly upsert: string;

  constructor(
    readonly db: Db,
    readonly spec: ModelTableSpec<Desc>,
  ) {
    this.name = spec.schema.typeName.replace(/\W/g, "_");
    this.sqlName = `"m_${this.name}"`;
    const keys = keyColumns(spec.schema, `m_${this.name}`, spec.keys ?? []);
    this.keys = new Map(keys.map((k) => [k.path, k]));
    this.singles = keys.filter((k) => !k.repeated);
    this.lists = keys.filter((k) => k.repeated);
    const columns = ["id", "owner", "data", "updated", ...this.singles.map((k) => k.sqlName)];
    const set = columns.slice(1).map((c) => `${c} = excluded.${c}`);
    // `keyed` changes with every write of this code; see `open`.
    if (keys.length > 0) set.push("keyed = coalesce(keyed, 0) + 1");
    this.upsert = `INSERT INTO ${this.sqlName} (${[...columns, ...(keys.length > 0 ? ["keyed"] : [])].join(", ")})
      VALUES (${columns.map(() => "?").join(", ")}${keys.length > 0 ? ", 1" : ""})
      ON CONFLICT(id) DO UPDATE SET ${set.join(", ")}`;
    db.transaction(() => this.open())();
  }

  /**
   * Makes the table and its key columns. Key columns new to a stored table are filled from
   * its records, and so are the rows that code unaware of them wrote since: such a write
   * leaves `keyed` unchanged, which a trigger turns into NULL.
   */
  private open(): void {
    const t = this.sqlName;
    this.db.exec(
      `CREATE TABLE IF NOT EXISTS ${t} (id TEXT PRIMARY KEY, owner TEXT, data BLOB NOT NULL, updated INTEGER NOT NULL)`,
    );
    this.db.exec(`CREATE INDEX IF NOT EXISTS "m_${this.name}_owner" ON ${t} (owner)`);
    const columns = new Set(
      (this.db.pragma(`table_info(${t})`) as { name: string }[]).map((c) => `"${c.name}"`),
    );
    let added = false;
    if (this.keys.size > 0) {
      if (!columns.has('"keyed"')) {
        this.db.exec(`ALTER TABLE ${t} ADD COLUMN keyed INTEGER`);
        added = true;
      }
      this.db.exec(`CREATE INDEX IF NOT EXISTS "m_${this.name}_unkeyed" ON ${t} (keyed) WHERE keyed IS NULL`);
      this.db.exec(
        `CREATE TRIGGER IF NOT EXISTS "m_${this.name}_unkeyed" AFTER UPDATE OF data ON ${t}
         WHEN NEW.keyed IS OLD.keyed BEGIN UPDATE ${t} SET keyed = NULL WHERE rowid = NEW.rowid; END`,
      );
    }
    for (const k of this.singles) {
      if (!columns.has(k.sqlName)) {
        this.db.exec(`ALTER TABLE ${t} ADD COLUMN ${k.sqlName}`);
        added = true;
      }
      this.db.exec(`CREATE INDEX IF NOT EXISTS "m_${this.name}_${k.sqlName.slice(1)} ON ${t} (${k.sqlName})`);
    }
    for (const paths of this.spec.indexes ?? []) {
      const columns = paths.map((p) => {
        const key = this.keys.get(p);
        if (!key || key.repeated) throw new Error(`${p} is not a single key of ${this.spec.schema.typeName}`);
        return key.sqlName;
      });
      const name = `"m_${this.name}_${columns.map((c) => c.slice(1, -1)).join("_")}"`;
      this.db.exec(`CREATE INDEX IF NOT EXISTS ${name} ON ${t} (${columns.join(", ")})`);
    }
    for (const k of this.lists) {
      const exists = this.db
        .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?")
        .get(k.sqlName.slice(1, -1));
      if (!exists) {
        this.db.exec(
          `CREATE TABLE ${k.sqlName} (value, id TEXT NOT NULL, PRIMARY KEY (value, id)) WITHOUT ROWID`,
        );
        this.db.exec(`CREATE INDEX ${k.sqlName.slice(0, -1)}_id" ON ${k.sqlName} (id)`);
        added = true;
      }
    }
    if (this.keys.size > 0) this.reindex(added ? "" : " WHERE keyed IS NULL");
  }

  /** Rewrites the key columns and side tables of the records `where` selects. */
  private reindex(where: string): void {
    const rows = this.db.prepare(`SELECT id, data FROM ${this.sqlName}${where}`).all() as {
      id: string;
      data: Buffer;
    }[];
    for (const row of rows) this.writeKeys(row.id, this.decode(row.data));
  }

  get(id: string): MessageShape<Desc> | undefined {
    const data = this.getBinary(id);
    return data ? this.decode(data) : undefined;
  }

  /** A record in its stored binary form, not decoded. */
  getBinary(id: string): Buffer | undefined {
    const row = statement(this.db, `SELECT data FROM ${this.sqlName} WHERE id = ?`).get(id) as
      { data: Buffer } | undefined;
    return row?.data;
  }

  has(id: string): boolean {
    return statement(this.db, `SELECT 1 FROM ${this.sqlName} WHERE id = ?`).get(id) !== undefined;
  }

  put(record: MessageShape<Desc>): void {
    const id = this.spec.idOf(record);
    if (!id) throw new Error(`a ${this.spec.schema.typeName} needs an id to be stored`);
    const r = reflect(this.spec.schema, record);
    const write = () => {
      statement(this.db, this.upsert).run(
        id,
        this.spec.ownerOf?.(record) ?? null,
        toBinary(this.spec.schema, record),
        Date.now(),
        ...this.singles.map((k) => k.read(r) as SqlValue),
      );
      this.writeLists(id, r);
    };
    if (this.lists.length === 0) write();
    else this.db.transaction(write)();
  }

  private writeKeys(id: string, record: MessageShape<Desc>): void {
    const r = reflect(this.spec.schema, record);
    const set = [...this.singles.map((k) => `${k.sqlName} = ?`), "keyed = 1"].join(", ");
    statement(this.db, `UPDATE ${this.sqlName} SET ${set} WHERE id = ?`).run(
      ...this.singles.map((k) => k.read(r) as SqlValue),
      id,
    );
    this.writeLists(id, r);
  }

  private writeLists(id: string, r: ReflectMessage): void {
    for (const k of this.lists) {
      statement(this.db, `DELETE FROM ${k.sqlName} WHERE id = ?`).run(id);
      const insert = statement(this.db, `INSERT OR IGNORE INTO ${k.sqlName} (value, id) VALUES (?, ?)`);
      for (const v of k.read(r) as SqlValue[]) insert.run(v, id);
    }
  }

  delete(id: string): boolean {
    const remove = () => {
      for (const k of this.lists) statement(this.db, `DELETE FROM ${k.sqlName} WHERE id = ?`).run(id);
      return statement(this.db, `DELETE FROM ${this.sqlName} WHERE id = ?`).run(id).changes > 0;
    };
    return this.lists.length === 0 ? remove() : this.db.transaction(remove)();
  }

  /** Every record, in the order they were first stored; optionally only one owner's. */
  all(owner?: string): MessageShape<Desc>[] {
    const rows = (
      owner === undefined
        ? statement(this.db, `SELECT data FROM ${this.sqlName} ORDER BY rowid`).all()
        : statement(this.db, `SELECT data FROM ${this.sqlName} WHERE owner = ? ORDER BY rowid`).all(owner)
    ) as { data: Buffer }[];
    return rows.map((r) => this.decode(r.data));
  }

  /** How many records match a template (all of them without one). */
  count(template?: MessageShape<Desc>): number {
    const { query, where } = this.plan(template);
    if (!query || where.complete) {
      const sql = `SELECT COUNT(*) AS n FROM ${this.sqlName}${whereSql(where)}`;
      return (statement(this.db, sql).get(...where.params) as { n: number }).n;
    }
    return this.matching(query, where).length;
  }

  /** How many records matching a template hold each value of a key field. */
  tally(template: MessageShape<Desc> | undefined, path: string): Map<SqlValue, number> {
    const key = this.keys.get(path);
    if (!key || key.repeated) throw new Error(`${path} is not a single key of ${this.spec.schema.typeName}`);
    const { query, where } = this.plan(template);
    const counts = new Map<SqlValue, number>();
    if (!query || where.complete) {
      const sql = `SELECT ${key.sqlName} AS v, COUNT(*) AS n FROM ${this.sqlName}${whereSql(where)} GROUP BY 1`;
      for (const row of statement(this.db, sql).all(...where.params) as { v: SqlValue; n: number }[]) {
        counts.set(row.v, row.n);
      }
      return counts;
    }
    for (const record of this.matching(query, where)) {
      const v = key.read(reflect(this.spec.schema, record)) as SqlValue;
      counts.set(v, (counts.get(v) ?? 0) + 1);
    }
    return counts;
  }

  /** Query by example, then paging; `filter` narrows further by rules of the caller. */
  search(
    template: MessageShape<Desc> | undefined,
    options?: SearchOptions,
    filter?: (record: MessageShape<Desc>) => boolean,
  ): MessageShape<Desc>[] {
    const { query, where } = this.plan(template);
    return searchPage(this, query, where, options, filter);
  }

  /** The records that pass the SQL conditions and the whole template, in stored order. */
  private matching(query: CompiledQuery, where: Where): MessageShape<Desc>[] {
    const sql = `SELECT data FROM ${this.sqlName}${whereSql(where)} ORDER BY rowid`;
    return (statement(this.db, sql).all(...where.params) as { data: Buffer }[])
      .map((r) => this.decode(r.data))
      .filter((r) => query.matches(r));
  }

  private plan(template: MessageShape<Desc> | undefined) {
    const query = template ? compileQuery(this.spec.schema, template) : undefined;
    const where = whereOf(query?.conditions ?? [], this.keys);
    return { query, where };
  }

  decode(data: Buffer): MessageShape<Desc> {
    return fromBinary(this.spec.schema, new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
  }
}
