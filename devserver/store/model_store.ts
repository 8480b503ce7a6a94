import { fromBinary, toBinary, type DescMessage, type MessageShape } from "@bufbuild/protobuf";
import type { SearchOptions } from "../../src/generated/proto/model/database/search_pb";
import type { Db } from "./database";
import { applyPaging, compileQuery } from "./query_by_example";

/** How one model type is kept: its schema, its id and the columns searches narrow by. */
export interface ModelTableSpec<Desc extends DescMessage> {
  schema: Desc;
  idOf(record: MessageShape<Desc>): string;
  /** The user who owns the record, when it has one. */
  ownerOf?(record: MessageShape<Desc>): string | undefined;
}

/**
 * One SQLite table per model type: records in their binary form, keyed by model id,
 * with the owner as an indexed column.
 */
export class ModelTable<Desc extends DescMessage> {
  readonly name: string;

  constructor(
    private readonly db: Db,
    readonly spec: ModelTableSpec<Desc>,
  ) {
    this.name = spec.schema.typeName.replace(/\W/g, "_");
    db.exec(
      `CREATE TABLE IF NOT EXISTS "m_${this.name}" (
        id TEXT PRIMARY KEY,
        owner TEXT,
        data BLOB NOT NULL,
        updated INTEGER NOT NULL
      )`,
    );
    db.exec(`CREATE INDEX IF NOT EXISTS "m_${this.name}_owner" ON "m_${this.name}" (owner)`);
  }

  get(id: string): MessageShape<Desc> | undefined {
    const row = this.db.prepare(`SELECT data FROM "m_${this.name}" WHERE id = ?`).get(id) as
      { data: Buffer } | undefined;
    return row ? this.decode(row.data) : undefined;
  }

  put(record: MessageShape<Desc>): void {
    const id = this.spec.idOf(record);
    if (!id) throw new Error(`a ${this.spec.schema.typeName} needs an id to be stored`);
    this.db
      .prepare(
        `INSERT INTO "m_${this.name}" (id, owner, data, updated) VALUES (?, ?, ?, ?)
         ON CONFLICT(id) DO UPDATE SET owner = excluded.owner, data = excluded.data, updated = excluded.updated`,
      )
      .run(id, this.spec.ownerOf?.(record) ?? null, toBinary(this.spec.schema, record), Date.now());
  }

  delete(id: string): boolean {
    return this.db.prepare(`DELETE FROM "m_${this.name}" WHERE id = ?`).run(id).changes > 0;
  }

  /** Every record, in the order they were first stored; optionally only one owner's. */
  all(owner?: string): MessageShape<Desc>[] {
    const rows = (
      owner === undefined
        ? this.db.prepare(`SELECT data FROM "m_${this.name}" ORDER BY rowid`).all()
        : this.db.prepare(`SELECT data FROM "m_${this.name}" WHERE owner = ? ORDER BY rowid`).all(owner)
    ) as { data: Buffer }[];
    return rows.map((r) => this.decode(r.data));
  }

  count(): number {
    return (this.db.prepare(`SELECT COUNT(*) AS n FROM "m_${this.name}"`).get() as { n: number }).n;
  }

  /** Query by example, then paging; `filter` narrows further by rules of the caller. */
  search(
    template: MessageShape<Desc> | undefined,
    options?: SearchOptions,
    filter?: (record: MessageShape<Desc>) => boolean,
  ): MessageShape<Desc>[] {
    let rows = this.all();
    if (template) {
      const query = compileQuery(this.spec.schema, template);
      rows = rows.filter((r) => query.matches(r));
      if (query.ordered) rows = stableSort(rows, (a, b) => query.compare(a, b));
    }
    if (filter) rows = rows.filter(filter);
    return applyPaging(rows, (r) => this.spec.idOf(r), options);
  }

  private decode(data: Buffer): MessageShape<Desc> {
    return fromBinary(this.spec.schema, new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
  }
}

function stableSort<T>(rows: T[], compare: (a: T, b: T) => number): T[] {
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => compare(a.row, b.row) || a.i - b.i)
    .map((x) => x.row);
}
