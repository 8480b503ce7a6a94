import { createHash, randomBytes, randomUUID } from "node:crypto";
import type { ServerResponse } from "node:http";
import type { BackendContext } from "../services/context";
import type { Db } from "../store/database";

/** A push message as services send it: data keys and an optional visible notification. */
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string; imageUrl?: string };
}

/** A push message as a device receives it. */
export interface DeliveredPush extends PushMessage {
  messageId: string;
  /** Milliseconds since the epoch. */
  sentTime: number;
}

/** Messages kept per device for a device that is not listening. */
const KEPT_PER_DEVICE = 50;
const KEPT_FOR_MS = 7 * 24 * 60 * 60 * 1000;
const HEARTBEAT_MS = 20_000;

const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

function ensureTables(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS push_device (
    token_hash TEXT PRIMARY KEY,
    uid TEXT NOT NULL,
    sid TEXT NOT NULL,
    created INTEGER NOT NULL
  )`);
  db.exec("CREATE INDEX IF NOT EXISTS push_device_uid ON push_device (uid)");
  db.exec(`CREATE TABLE IF NOT EXISTS push_message (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    token_hash TEXT NOT NULL,
    payload TEXT NOT NULL,
    sent INTEGER NOT NULL,
    delivered INTEGER NOT NULL DEFAULT 0
  )`);
  db.exec("CREATE INDEX IF NOT EXISTS push_message_device ON push_message (token_hash, seq)");
}

/** The open event streams of one backend, by device. */
class PushHub {
  readonly streams = new Map<string, Set<ServerResponse>>();
  private heartbeat: NodeJS.Timeout | undefined;

  add(tokenHash: string, res: ServerResponse): void {
    const set = this.streams.get(tokenHash) ?? new Set();
    set.add(res);
    this.streams.set(tokenHash, set);
    this.heartbeat ??= setInterval(() => this.each((r) => r.write(": ping\n\n")), HEARTBEAT_MS).unref();
    res.on("close", () => {
      set.delete(res);
      if (set.size === 0) this.streams.delete(tokenHash);
      if (this.streams.size === 0) this.stop();
    });
  }

  end(tokenHash: string): void {
    for (const res of this.streams.get(tokenHash) ?? []) res.end();
  }

  endAll(): void {
    this.each((r) => r.end());
    this.stop();
  }

  private each(f: (res: ServerResponse) => void): void {
    for (const set of this.streams.values()) for (const res of set) f(res);
  }

  private stop(): void {
    clearInterval(this.heartbeat);
    this.heartbeat = undefined;
  }
}

const hubs = new WeakMap<BackendContext, PushHub>();
function hubOf(ctx: BackendContext): PushHub {
  let hub = hubs.get(ctx);
  if (!hub) hubs.set(ctx, (hub = new PushHub()));
  return hub;
}

/**
 * Registers this device for the signed-in user and gives its push token. A token
 * the device had before is kept (and moves to this user); an unknown one is replaced.
 */
export function registerPushDevice(ctx: BackendContext, uid: string, sid: string, previous?: string): string {
  ensureTables(ctx.db);
  const known =
    previous !== undefined &&
    ctx.db.prepare("SELECT 1 FROM push_device WHERE token_hash = ?").get(sha256(previous));
  const token = known ? previous! : randomBytes(32).toString("base64url");
  ctx.db
    .prepare(
      `INSERT INTO push_device (token_hash, uid, sid, created) VALUES (?, ?, ?, ?)
       ON CONFLICT(token_hash) DO UPDATE SET uid = excluded.uid, sid = excluded.sid`,
    )
    .run(sha256(token), uid, sid, ctx.now());
  return token;
}

/** Drops one of the user's devices; false when the token is not the user's. */
export function unregisterPushDevice(ctx: BackendContext, uid: string, token: string): boolean {
  ensureTables(ctx.db);
  const hash = sha256(token);
  const gone =
    ctx.db.prepare("DELETE FROM push_device WHERE token_hash = ? AND uid = ?").run(hash, uid).changes > 0;
  if (gone) forgetDevice(ctx, hash);
  return gone;
}

/** Drops the devices registered in a session (signed out). */
export function forgetSessionDevices(ctx: BackendContext, sid: string): void {
  ensureTables(ctx.db);
  const rows = ctx.db.prepare("DELETE FROM push_device WHERE sid = ? RETURNING token_hash").all(sid) as {
    token_hash: string;
  }[];
  for (const row of rows) forgetDevice(ctx, row.token_hash);
}

/** Drops every device of a user (account deleted), with the messages kept for them. */
export function forgetUserDevices(ctx: BackendContext, uid: string): void {
  ensureTables(ctx.db);
  const rows = ctx.db.prepare("DELETE FROM push_device WHERE uid = ? RETURNING token_hash").all(uid) as {
    token_hash: string;
  }[];
  for (const row of rows) forgetDevice(ctx, row.token_hash);
}

function forgetDevice(ctx: BackendContext, hash: string): void {
  ctx.db.prepare("DELETE FROM push_message WHERE token_hash = ?").run(hash);
  hubOf(ctx).end(hash);
}

/** Ends every open stream (the database was reset). */
export function endAllPushStreams(ctx: BackendContext): void {
  hubOf(ctx).endAll();
}

function write(res: ServerResponse, seq: number, payload: string): void {
  res.write(`id: ${seq}\ndata: ${payload}\n\n`);
}

/**
 * Sends a message to every registered device of a user (or only to those of
 * `options.tokens`, e.g. the token in the user's push preferences): at once to the
 * devices that listen, kept for the others until they connect. Gives the number of devices.
 */
export function sendPush(
  ctx: BackendContext,
  userId: string,
  message: PushMessage,
  options: { tokens?: readonly string[] } = {},
): number {
  ensureTables(ctx.db);
  const db = ctx.db;
  const now = ctx.now();
  const only = options.tokens && new Set(options.tokens.map(sha256));
  const devices = (
    db.prepare("SELECT token_hash FROM push_device WHERE uid = ?").all(userId) as { token_hash: string }[]
  ).filter((d) => !only || only.has(d.token_hash));
  const hub = hubOf(ctx);
  for (const { token_hash: hash } of devices) {
    const delivered: DeliveredPush = { ...message, messageId: randomUUID(), sentTime: now };
    const payload = JSON.stringify(delivered);
    const listening = hub.streams.get(hash);
    const seq = Number(
      db
        .prepare("INSERT INTO push_message (token_hash, payload, sent, delivered) VALUES (?, ?, ?, ?)")
        .run(hash, payload, now, listening ? 1 : 0).lastInsertRowid,
    );
    for (const res of listening ?? []) write(res, seq, payload);
    db.prepare(
      `DELETE FROM push_message WHERE token_hash = ? AND (sent < ? OR seq <= (
         SELECT seq FROM push_message WHERE token_hash = ? ORDER BY seq DESC LIMIT 1 OFFSET ?))`,
    ).run(hash, now - KEPT_FOR_MS, hash, KEPT_PER_DEVICE);
  }
  return devices.length;
}

/**
 * Serves a device's server-sent-event stream: first the messages it missed (after
 * `lastEventId` when the browser reconnects, else those never delivered), then each
 * new one. False when the token is not a registered device.
 */
export function openPushStream(
  ctx: BackendContext,
  res: ServerResponse,
  token: string,
  lastEventId: number | undefined,
): boolean {
  ensureTables(ctx.db);
  const hash = sha256(token);
  if (!ctx.db.prepare("SELECT 1 FROM push_device WHERE token_hash = ?").get(hash)) return false;
  res.writeHead(200, {
    "Content-Type": "text/event-stream; charset=utf-8",
    "Cache-Control": "no-store",
    Connection: "keep-alive",
    "X-Accel-Buffering": "no",
  });
  res.write("retry: 3000\n\n");
  const missed = (
    lastEventId === undefined
      ? ctx.db.prepare(
          "SELECT seq, payload FROM push_message WHERE token_hash = ? AND delivered = 0 ORDER BY seq",
        )
      : ctx.db.prepare("SELECT seq, payload FROM push_message WHERE token_hash = ? AND seq > ? ORDER BY seq")
  ).all(...(lastEventId === undefined ? [hash] : [hash, lastEventId])) as { seq: number; payload: string }[];
  for (const m of missed) write(res, m.seq, m.payload);
  ctx.db.prepare("UPDATE push_message SET delivered = 1 WHERE token_hash = ? AND delivered = 0").run(hash);
  hubOf(ctx).add(hash, res);
  return true;
}
