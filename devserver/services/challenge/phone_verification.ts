// The phone check that unlocks a user's cash account. The local backend has no SMS
// gateway: codes are "delivered" into a phone outbox that tests and test hooks read.
import { Code, ConnectError } from "@connectrpc/connect";
import { createHash, randomInt, timingSafeEqual } from "node:crypto";
import { parsePhoneNumberFromString } from "libphonenumber-js";
import type { BackendContext } from "../context";
import { invalid, precondition } from "../errors";

const CODE_LIFETIME_MS = 10 * 60 * 1000;
const RESEND_AFTER_MS = 30 * 1000;
const MAX_TRIES = 5;

function ensureTables(ctx: BackendContext): void {
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS cash_phone_code (
    user_id TEXT PRIMARY KEY, phone TEXT NOT NULL, code_hash BLOB NOT NULL, sent INTEGER NOT NULL, tries INTEGER NOT NULL
  )`);
  ctx.db.exec(
    "CREATE TABLE IF NOT EXISTS phone_outbox (phone TEXT NOT NULL, text TEXT NOT NULL, voice INTEGER NOT NULL, at INTEGER NOT NULL)",
  );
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
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  ctx.db.transaction(() => {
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
