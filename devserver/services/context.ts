import {
  Code,
  ConnectError,
  createContextKey,
  type HandlerContext,
  type Interceptor,
} from "@connectrpc/connect";
import type { DescMessage } from "@bufbuild/protobuf";
import { verifySessionToken } from "../identity/sessions";
import type { TokenSigner } from "../identity/token_signer";
import type { Db } from "../store/database";
import { ModelTable, type ModelTableSpec } from "../store/model_store";

/** Everything the services share in one running backend. */
export interface BackendContext {
  db: Db;
  dataDir: string;
  signer: TokenSigner;
  tables: TableRegistry;
  faults: FaultSwitches;
  /** Whether the test-only routes are on. */
  testHooks: boolean;
  /** Milliseconds since the epoch; replaceable in tests. */
  now(): number;
}

/** What a backend context is made from; the test-only routes are off and the clock is real unless given. */
export interface BackendContextParts {
  db: Db;
  dataDir: string;
  signer: TokenSigner;
  testHooks?: boolean;
  now?: () => number;
}

/** The context of one running backend over an open database, with fresh tables and no planned faults. */
export function makeBackendContext(parts: BackendContextParts): BackendContext {
  return {
    db: parts.db,
    dataDir: parts.dataDir,
    signer: parts.signer,
    tables: new TableRegistry(parts.db),
    faults: new FaultSwitches(),
    testHooks: parts.testHooks ?? false,
    now: parts.now ?? (() => Date.now()),
  };
}

/** One `ModelTable` per model type, made on first use. */
export class TableRegistry {
  private readonly tables = new Map<string, ModelTable<DescMessage>>();

  constructor(private readonly db: Db) {}

  table<Desc extends DescMessage>(spec: ModelTableSpec<Desc>): ModelTable<Desc> {
    let table = this.tables.get(spec.schema.typeName);
    if (!table) {
      table = new ModelTable(this.db, spec as unknown as ModelTableSpec<DescMessage>);
      this.tables.set(spec.schema.typeName, table);
    }
    return table as unknown as ModelTable<Desc>;
  }
}

const callerKey = createContextKey<string | undefined>(undefined, { description: "verified caller id" });

/**
 * Verifies "FIREBASE_AUTH_TOKEN" on every call. An empty token means nobody is signed
 * in; a token that is present but invalid, expired or revoked is refused with status 16.
 * "USER_ID" and "FIREBASE_USER_ID" are never used for identity.
 */
export function authInterceptor(ctx: BackendContext): Interceptor {
  return (next) => async (req) => {
    const token = req.header.get("FIREBASE_AUTH_TOKEN") ?? "";
    if (token !== "") {
      const claims = verifySessionToken(ctx, token);
      if (!claims) throw new ConnectError("the identity token is not valid", Code.Unauthenticated);
      req.contextValues.set(callerKey, claims.sub);
    }
    return next(req);
  };
}

/** The verified caller's user id, or undefined when nobody is signed in. */
export function optionalCaller(call: HandlerContext): string | undefined {
  return call.values.get(callerKey);
}

/** The verified caller's user id; status 16 when nobody is signed in. */
export function requireCaller(call: HandlerContext): string {
  const id = optionalCaller(call);
  if (!id) throw new ConnectError("sign in first", Code.Unauthenticated);
  return id;
}

/**
 * Runs a write once per idempotency key: a repeated key (a retry of the same request)
 * gets the stored reply instead of a second write. Runs in one transaction.
 */
export function applyOnce<T>(
  db: Db,
  scope: string,
  key: string,
  write: () => T,
  encode: (v: T) => Uint8Array,
  decode: (b: Uint8Array) => T,
): T {
  db.exec(
    "CREATE TABLE IF NOT EXISTS applied_request (scope TEXT NOT NULL, key TEXT NOT NULL, reply BLOB NOT NULL, PRIMARY KEY (scope, key))",
  );
  return db.transaction(() => {
    if (key !== "") {
      const row = db
        .prepare("SELECT reply FROM applied_request WHERE scope = ? AND key = ?")
        .get(scope, key) as { reply: Buffer } | undefined;
      if (row) return decode(new Uint8Array(row.reply));
    }
    const result = write();
    if (key !== "") {
      db.prepare("INSERT INTO applied_request (scope, key, reply) VALUES (?, ?, ?)").run(
        scope,
        key,
        encode(result),
      );
    }
    return result;
  })();
}

/** A planned fault for the next calls of one method. */
export interface Fault {
  /** gRPC status to answer with; 0 only delays. */
  code: Code | 0;
  /** How many of the next calls it applies to. */
  count: number;
  delayMs: number;
}

/** Faults that tests plan per call name ("Service/Method" or just "Method"). */
export class FaultSwitches {
  private readonly planned = new Map<string, Fault>();

  set(method: string, fault: Fault): void {
    this.planned.set(method, { ...fault });
  }

  clear(): void {
    this.planned.clear();
  }

  /** Takes one use of the fault planned for a call, if any. */
  take(service: string, method: string): Fault | undefined {
    for (const key of [`${service}/${method}`, method]) {
      const fault = this.planned.get(key);
      if (!fault) continue;
      if (--fault.count <= 0) this.planned.delete(key);
      return fault;
    }
    return undefined;
  }
}

/** Answers calls with the status or delay that a test planned. */
export function faultInterceptor(faults: FaultSwitches): Interceptor {
  return (next) => async (req) => {
    const fault = faults.take(req.service.typeName, req.method.name);
    if (fault) {
      if (fault.delayMs > 0) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault.code !== 0) throw new ConnectError("planned fault", fault.code);
    }
    return next(req);
  };
}
