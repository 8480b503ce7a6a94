// The SMS stand-in: the local backend has no SMS gateway, so the app's texts (invitations)
// land in an outbox that tests read back.
import { parsePhoneNumberFromString } from "libphonenumber-js";
import type { HttpRoute } from "../http_server";
import type { BackendContext } from "../services/context";
import { HttpError, readJson, route, stringField } from "../identity/http_request";
import { requireHttpCaller } from "../identity/sessions";
import { phoneOutbox } from "../services/challenge/phone_verification";

const MAX_RECIPIENTS = 10;

function ensureTable(ctx: BackendContext): void {
  ctx.db.exec(
    "CREATE TABLE IF NOT EXISTS sms_outbox (sender TEXT NOT NULL, recipient TEXT NOT NULL, text TEXT NOT NULL, at INTEGER NOT NULL)",
  );
}

/** The recipients of a text: one to ten valid numbers, in E.164 form. */
function recipientsOf(value: unknown): string[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_RECIPIENTS) {
    throw new HttpError(400, `"recipients" must list 1 to ${MAX_RECIPIENTS} numbers`);
  }
  return value.map((r) => {
    const number = typeof r === "string" ? parsePhoneNumberFromString(r) : undefined;
    if (!number?.isValid()) throw new HttpError(400, "a recipient is not a valid number in E.164 form");
    return number.number;
  });
}

/**
 * POST /api/sms texts a message from the signed-in user (it goes to the outbox and is reported
 * "sent"); with test hooks, GET /api/test/sms?to=<number> reads what was texted to a number, and
 * GET /api/test/phone-codes?to=<number> the cash-account codes the backend delivered to it.
 */
export function smsRoutes(ctx: BackendContext): HttpRoute[] {
  const routes = [
    route("POST", /^\/api\/sms$/, async (req) => {
      const { uid } = requireHttpCaller(ctx, req);
      const body = await readJson(req);
      const text = stringField(body, "message", 1600);
      const recipients = recipientsOf(body.recipients);
      ensureTable(ctx);
      const insert = ctx.db.prepare(
        "INSERT INTO sms_outbox (sender, recipient, text, at) VALUES (?, ?, ?, ?)",
      );
      ctx.db.transaction(() => recipients.forEach((r) => insert.run(uid, r, text, ctx.now())))();
      return { result: "sent" };
    }),
  ];
  if (!ctx.testHooks) return routes;
  return [
    ...routes,
    route("GET", /^\/api\/test\/sms$/, (req) => {
      const to = new URL(req.url ?? "", "http://local").searchParams.get("to") ?? "";
      ensureTable(ctx);
      const rows = ctx.db
        .prepare("SELECT sender, text FROM sms_outbox WHERE recipient = ? ORDER BY rowid")
        .all(to) as { sender: string; text: string }[];
      return { messages: rows };
    }),
    route("GET", /^\/api\/test\/phone-codes$/, (req) => {
      const to = new URL(req.url ?? "", "http://local").searchParams.get("to") ?? "";
      return { messages: phoneOutbox(ctx, to) };
    }),
  ];
}
