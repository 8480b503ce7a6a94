import { randomInt } from "node:crypto";
import type { Db } from "../store/database";
import { SEED_USERS } from "../seed/seed_ids";
import { HttpError } from "./http_request";

/** The identity providers a test account can sign in with. */
export const PROVIDERS = ["google", "apple"] as const;
export type Provider = (typeof PROVIDERS)[number];

/** A test account of the identity stand-in. */
export interface IdentityAccount {
  uid: string;
  email: string;
  displayName: string;
  provider: Provider;
}

interface AccountRow {
  uid: string;
  provider: Provider;
  email: string;
  display_name: string;
  signed_in: number;
}

const EMAIL = /^[^\s@]{1,64}@[^\s@.]+(\.[^\s@.]+)+$/;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;
const UID_CHARS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

export function isProvider(value: unknown): value is Provider {
  return typeof value === "string" && (PROVIDERS as readonly string[]).includes(value);
}

function ensureTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS identity_account (
    uid TEXT PRIMARY KEY,
    provider TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE,
    display_name TEXT NOT NULL,
    created INTEGER NOT NULL,
    signed_in INTEGER NOT NULL DEFAULT 0
  )`);
}

/** The seeded users, offered under every provider; they exist in the catalogue already. */
function seedAccounts(provider: Provider): IdentityAccount[] {
  return Object.values(SEED_USERS).map((u) => ({
    uid: u.id,
    email: u.email,
    displayName: `${u.firstName} ${u.lastName}`.trim(),
    provider,
  }));
}

const toAccount = (row: AccountRow): IdentityAccount => ({
  uid: row.uid,
  email: row.email,
  displayName: row.display_name,
  provider: row.provider,
});

/** The accounts one can pick for a provider: the seeded users, then the ones made here. */
export function listAccounts(db: Db, provider: Provider): IdentityAccount[] {
  ensureTable(db);
  const rows = db
    .prepare("SELECT * FROM identity_account WHERE provider = ? ORDER BY created, uid")
    .all(provider) as AccountRow[];
  return [...seedAccounts(provider), ...rows.map(toAccount)];
}

/** Makes a test account with a random uid; 400 for a bad e-mail or name, 409 when the e-mail is taken. */
export function createAccount(
  db: Db,
  input: { provider: Provider; email: string; displayName: string },
  now: number,
): IdentityAccount {
  ensureTable(db);
  const email = input.email.trim().toLowerCase();
  const displayName = input.displayName.trim();
  if (email.length > 254 || !EMAIL.test(email)) throw new HttpError(400, "the e-mail address is not valid");
  if (displayName.length === 0 || displayName.length > 80 || CONTROL.test(displayName)) {
    throw new HttpError(400, "the name must be 1 to 80 printable characters");
  }
  const taken =
    Object.values(SEED_USERS).some((u) => u.email === email) ||
    db.prepare("SELECT 1 FROM identity_account WHERE email = ?").get(email) !== undefined;
  if (taken) throw new HttpError(409, "an account with this e-mail address exists");
  let uid = "";
  for (let i = 0; i < 28; i++) uid += UID_CHARS[randomInt(UID_CHARS.length)];
  db.prepare(
    "INSERT INTO identity_account (uid, provider, email, display_name, created) VALUES (?, ?, ?, ?, ?)",
  ).run(uid, input.provider, email, displayName, now);
  return { uid, email, displayName, provider: input.provider };
}

/** The account of a uid under a provider, or undefined. */
export function findAccount(db: Db, uid: string, provider: Provider): IdentityAccount | undefined {
  const seeded = seedAccounts(provider).find((a) => a.uid === uid);
  if (seeded) return seeded;
  ensureTable(db);
  const row = db
    .prepare("SELECT * FROM identity_account WHERE uid = ? AND provider = ?")
    .get(uid, provider) as AccountRow | undefined;
  return row ? toAccount(row) : undefined;
}

/**
 * Records a sign-in; true the first time a created account signs in (the new-user
 * flag). Seeded users are never new.
 */
export function markSignedIn(db: Db, uid: string): boolean {
  ensureTable(db);
  return (
    db.prepare("UPDATE identity_account SET signed_in = 1 WHERE uid = ? AND signed_in = 0").run(uid).changes >
    0
  );
}

/** Removes a created account; seeded users stay pickable. */
export function deleteAccountRow(db: Db, uid: string): void {
  ensureTable(db);
  db.prepare("DELETE FROM identity_account WHERE uid = ?").run(uid);
}
