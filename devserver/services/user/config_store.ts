import { fromBinary, toBinary } from "@bufbuild/protobuf";
import {
  ClientConfigSchema,
  type ClientConfig,
} from "../../../src/generated/proto/model/client/config/client_config_pb";
import {
  InAppInfoSlideDeckSchema,
  type InAppInfoSlideDeck,
} from "../../../src/generated/proto/model/inappinfo/in_app_info_slide_deck_pb";
import type { ValidateClientVersionReply_Status } from "../../../src/generated/proto/service/corvane/client_compatibility_rpc_pb";
import type { Db } from "../../store/database";
import type { BackendContext } from "../context";
import { defaultClientConfig } from "./client_config_defaults";

// Singletons and keyed records without a model id of their own, in one key-value table.
const CLIENT_CONFIG_KEY = "client_config";
const VERSION_VERDICT_KEY = "client_version_verdict";
const deckKey = (id: string) => `slide_deck:${id}`;

function ensureTable(db: Db): void {
  db.exec("CREATE TABLE IF NOT EXISTS config (key TEXT PRIMARY KEY, value BLOB NOT NULL)");
}

function read(db: Db, key: string): Uint8Array | undefined {
  ensureTable(db);
  const row = db.prepare("SELECT value FROM config WHERE key = ?").get(key) as { value: Buffer } | undefined;
  return row ? new Uint8Array(row.value.buffer, row.value.byteOffset, row.value.byteLength) : undefined;
}

function write(db: Db, key: string, value: Uint8Array): void {
  ensureTable(db);
  db.prepare(
    "INSERT INTO config (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
  ).run(key, value);
}

function remove(db: Db, key: string): void {
  ensureTable(db);
  db.prepare("DELETE FROM config WHERE key = ?").run(key);
}

/** The stored client configuration, or the built-in one before the seed put it. */
export function clientConfigOf(ctx: BackendContext): ClientConfig {
  const bytes = read(ctx.db, CLIENT_CONFIG_KEY);
  return bytes ? fromBinary(ClientConfigSchema, bytes) : defaultClientConfig();
}

/** Replaces the client configuration. */
export function putClientConfig(ctx: BackendContext, config: ClientConfig): void {
  write(ctx.db, CLIENT_CONFIG_KEY, toBinary(ClientConfigSchema, config));
}

/** The slide deck of an id, when one is stored. */
export function slideDeckOf(ctx: BackendContext, id: string): InAppInfoSlideDeck | undefined {
  const bytes = read(ctx.db, deckKey(id));
  return bytes ? fromBinary(InAppInfoSlideDeckSchema, bytes) : undefined;
}

/** Stores a slide deck under an id. */
export function putSlideDeck(ctx: BackendContext, id: string, deck: InAppInfoSlideDeck): void {
  write(ctx.db, deckKey(id), toBinary(InAppInfoSlideDeckSchema, deck));
}

/**
 * Test-only switch of the version check: a status that every client version gets, or
 * undefined to go back to judging the version itself.
 */
export function setClientVersionVerdict(
  ctx: BackendContext,
  status: ValidateClientVersionReply_Status | undefined,
): void {
  if (status === undefined) remove(ctx.db, VERSION_VERDICT_KEY);
  else write(ctx.db, VERSION_VERDICT_KEY, new TextEncoder().encode(String(status)));
}

/** The forced verdict, when a test set one. */
export function forcedClientVersionVerdict(
  ctx: BackendContext,
): ValidateClientVersionReply_Status | undefined {
  const bytes = read(ctx.db, VERSION_VERDICT_KEY);
  return bytes ? (Number(new TextDecoder().decode(bytes)) as ValidateClientVersionReply_Status) : undefined;
}
