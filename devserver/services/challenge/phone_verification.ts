// The phone check that unlocks a user's cash account. The local backend has no SMS
// gateway: codes are "delivered" into a phone outbox that tests and test hooks read.
import { Code, ConnectError } from "@connectrpc/connect";
import { createHash, randomInt, timingSafeEqual } from "node:crypto";
import { parsePhoneNumberFromString } from "libphonenumber-js";
import type { BackendContext } from "../context";
import { invalid, precondition } from "../errors";
import { DAY_MS } from "../records";

const CODE_LIFETIME_MS = 10 * 60 * 1000;
const RESEND_AFTER_MS = 30 * 1000;
const MAX_TRIES = 5;
/** Codes sent and codes typed per user and day (UTC), whatever the codes. */
const MAX_SENDS_PER_DAY = 5;
const MAX_TRIES_PER_DAY = 10;

function ensureTables(ctx: BackendContext): void {
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS cash_phone_code (
    user_id TEXT PRIMARY KEY, phone TEXT NOT NULL, code_hash BLOB NOT NULL, sent INTEGER NOT NULL, tries INTEGER NOT NULL
  )`);
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS cash_phone_day (
    user_id TEXT NOT NULL, day INTEGER NOT NULL, sends INTEGER NOT NULL, tries INTEGER NOT NULL,
    PRIMARY KEY (user_id, day)
  )`);
  ctx.db.exec(
    "CREATE TABLE IF NOT EXISTS phone_outbox (phone TEXT NOT NULL, text TEXT NOT NULL, voice INTEGER NOT NULL, at INTEGER NOT NULL)",
  );
}

/** Today's count of one kind for a user, and a way to add one to it. */
function today(ctx: BackendContext, userId: string, kind: "sends" | "tries") {
  const day = Math.floor(ctx.now() / DAY_MS);
  const row = ctx.db
    .prepare(`SELECT ${kind} AS n FROM cash_phone_day WHERE user_id = ? AND day = ?`)
    .get(userId, day) as { n: number } | undefined;
  const add = () =>
    ctx.db
      .prepare(
        `INSERT INTO cash_phone_day (user_id, day, sends, tries) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, day) DO UPDATE SET ${kind} = ${kind} + 1`,
      )
      .run(userId, day, kind === "sends" ? 1 : 0, kind === "tries" ? 1 : 0);
  return { count: row?.n ?? 0, add };
}

const hashOf = (code: string) => createHash("sha256").update(code).digest();

/** The phone number in E.164 form, or InvalidArgument. */
export function normalisedPhone(countryCode: string, phoneNumber: string): string {
  if (!/^\d{1,3}$/.test(countryCode)) throw invalid("a country calling code is required");
  const phone = parsePhoneNumberFromString(`+${countryCode}${phoneNumber.replace(/[\s().-]/g, "")}`);
  if (!phone?.isValid()) throw invalid("not a valid phone number");
  return phone.number;
}

/** Sends a fresh six-digit code to the user's phone, replacing any earlier one. */
export function sendPhoneCode(ctx: BackendContext, userId: string, phone: string, voice: boolean): void {
  ensureTables(ctx);
  const now = ctx.now();
  const last = ctx.db.prepare("SELECT sent FROM cash_phone_code WHERE user_id = ?").get(userId) as
    { sent: number } | undefined;
  if (last && now - last.sent < RESEND_AFTER_MS) {
    throw new ConnectError("a code was sent a moment ago; wait before asking again", Code.ResourceExhausted);
  }
  const sends = today(ctx, userId, "sends");
  if (sends.count >= MAX_SENDS_PER_DAY)
    throw new ConnectError("no more codes can be sent today; try again tomorrow", Code.ResourceExhausted);
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  ctx.db.transaction(() => {
    sends.add();
    ctx.db
      .prepare(
        "INSERT OR REPLACE INTO cash_phone_code (user_id, phone, code_hash, sent, tries) VALUES (?, ?, ?, ?, 0)",
      )
      .run(userId, phone, hashOf(code), now);
    ctx.db
      .prepare("INSERT INTO phone_outbox (phone, text, voice, at) VALUES (?, ?, ?, ?)")
      .run(phone, `Your Koralume code is ${code}`, voice ? 1 : 0, now);
  })();
}

/**
 * Checks a typed code: true uses the code up; false counts a wrong try against the
 * limit. Refuses when no code is waiting. Run inside the caller's transaction.
 */
export function consumePhoneCode(ctx: BackendContext, userId: string, typed: string): boolean {
  ensureTables(ctx);
  const row = ctx.db
    .prepare("SELECT code_hash, sent, tries FROM cash_phone_code WHERE user_id = ?")
    .get(userId) as { code_hash: Buffer; sent: number; tries: number } | undefined;
  if (!row || ctx.now() - row.sent > CODE_LIFETIME_MS)
    throw precondition("no code is waiting; ask for a new one");
  if (row.tries >= MAX_TRIES) throw precondition("too many wrong codes; ask for a new one");
  const tries = today(ctx, userId, "tries");
  if (tries.count >= MAX_TRIES_PER_DAY)
    throw new ConnectError("too many codes were typed today; try again tomorrow", Code.ResourceExhausted);
  tries.add();
  if (!timingSafeEqual(hashOf(typed.trim()), row.code_hash)) {
    ctx.db.prepare("UPDATE cash_phone_code SET tries = tries + 1 WHERE user_id = ?").run(userId);
    return false;
  }
  ctx.db.prepare("DELETE FROM cash_phone_code WHERE user_id = ?").run(userId);
  return true;
}

/** One code delivered to a phone: its words, and whether they were read out by a voice call. */
export interface PhoneMessage {
  text: string;
  voice: boolean;
}

/** What was delivered to a phone, oldest first (the stand-in for the user's handset). */
export function phoneOutbox(ctx: BackendContext, phone: string): PhoneMessage[] {
  ensureTables(ctx);
  const rows = ctx.db
    .prepare("SELECT text, voice FROM phone_outbox WHERE phone = ? ORDER BY rowid")
    .all(phone) as { text: string; voice: number }[];
  return rows.map((r) => ({ text: r.text, voice: r.voice === 1 }));
}
