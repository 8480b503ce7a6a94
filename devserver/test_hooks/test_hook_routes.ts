import { rmSync } from "node:fs";
import type { HttpRoute } from "../http_server";
import type { BackendContext, Fault } from "../services/context";
import type { Db } from "../store/database";
import { HttpError, readJson, route, stringField, type JsonObject } from "../identity/http_request";
import { uploadDir } from "../media/media_store";
import { endAllPushStreams, sendPush } from "../push/push_hub";
import { parsePushMessage } from "../push/push_routes";
import { grantRight, type Right } from "../services/rights";
import { User_CapabilitiesSchema } from "../../src/generated/proto/model/user/user_pb";

const RIGHTS = new Set(
  User_CapabilitiesSchema.fields.filter((f) => f.message?.typeName === "BoolValue").map((f) => f.localName),
);
import { addInboxItem } from "../services/user/inbox";
import { appFeedbackOf } from "../services/user/feedback";

export interface TestHookOptions {
  /** Writes the seeded catalogue into the emptied database. */
  reseed(): void | Promise<void>;
  /** Lets pages of one more origin (a test page served elsewhere) call the backend; gives it normalised. */
  allowOrigin?(origin: string): string;
}

const METHOD = /^[A-Za-z][A-Za-z0-9_.]*(\/[A-Za-z][A-Za-z0-9_]*)?$/;

function integer(body: JsonObject, name: string, min: number, max: number, fallback: number): number {
  const value = body[name] ?? fallback;
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) {
    throw new HttpError(400, `"${name}" must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/** Deletes every row of every table (virtual tables through themselves, not their shadow tables). */
export function clearAllTables(db: Db): void {
  const tables = db
    .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string; sql: string | null }[];
  const virtual = tables.filter((t) => /^CREATE VIRTUAL TABLE/i.test(t.sql ?? "")).map((t) => t.name);
  const plain = tables.filter(
    (t) => !virtual.includes(t.name) && !virtual.some((v) => t.name.startsWith(`${v}_`)),
  );
  const hasSequence =
    db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get() !== undefined;
  db.transaction(() => {
    db.pragma("defer_foreign_keys = ON");
    for (const name of [...virtual, ...plain.map((t) => t.name)]) {
      db.prepare(`DELETE FROM "${name.replace(/"/g, '""')}"`).run();
    }
    if (hasSequence) db.prepare("DELETE FROM sqlite_sequence").run();
  })();
}

/**
 * Routes for tests, present only when the backend runs with `--test-hooks`
 * (otherwise they answer nothing and the request ends in 404).
 */
export function testHookRoutes(ctx: BackendContext, options: TestHookOptions): HttpRoute[] {
  if (!ctx.testHooks) return [];
  return [
    // A call through the RPC router takes a planned fault as it starts; the search socket takes
    // one for each request of its stream ("CorvaneFederatedSearch/FederatedSearchV2").
    route("POST", /^\/api\/test\/faults$/, async (req) => {
      const body = await readJson(req);
      const method = stringField(body, "method", 200);
      if (!METHOD.test(method)) throw new HttpError(400, '"method" must be "Service/Method" or "Method"');
      const fault: Fault = {
        code: integer(body, "code", 0, 16, 0) as Fault["code"],
        count: integer(body, "count", 1, 10_000, 1),
        delayMs: integer(body, "delayMs", 0, 120_000, 0),
      };
      ctx.faults.set(method, fault);
      return { method, ...fault };
    }),

    route("POST", /^\/api\/test\/reset$/, async () => {
      ctx.faults.clear();
      endAllPushStreams(ctx);
      clearAllTables(ctx.db);
      rmSync(uploadDir(ctx.dataDir), { recursive: true, force: true });
      await options.reseed();
      return {};
    }),

    // Gives a stored user one permission flag, as an administrator would.
    route("POST", /^\/api\/test\/rights$/, async (req) => {
      const body = await readJson(req);
      const right = stringField(body, "right", 100);
      if (!RIGHTS.has(right)) throw new HttpError(400, `"${right}" is no right`);
      try {
        grantRight(ctx, stringField(body, "userId", 100), right as Right);
      } catch {
        throw new HttpError(404, "no such user");
      }
      return {};
    }),

    route("POST", /^\/api\/test\/allowed-origins$/, async (req) => {
      const text = stringField(await readJson(req), "origin", 300);
      if (!options.allowOrigin) throw new HttpError(404, "origins are fixed on this backend");
      try {
        return { origin: options.allowOrigin(text) };
      } catch (e) {
        throw new HttpError(400, (e as Error).message);
      }
    }),

    // What a user sent through the feedback form.
    route("GET", /^\/api\/test\/feedback$/, (req) => {
      const userId = new URL(req.url ?? "", "http://local").searchParams.get("userId") ?? "";
      return {
        feedback: appFeedbackOf(ctx, userId).map(({ liked, disliked, feedback }) => ({
          liked,
          disliked,
          feedback,
        })),
      };
    }),
    route("POST", /^\/api\/test\/push$/, async (req) => {
      const body = await readJson(req);
      const userId = stringField(body, "userId", 128);
      const message = parsePushMessage(body);
      // A notice that comes with the push: written first, as the backend does, and named in "in".
      if (body.inboxText !== undefined) {
        const item = addInboxItem(ctx, {
          recipientUserId: userId,
          actor: { case: "systemActor", value: {} },
          synthesizedData: { localizedText: stringField(body, "inboxText", 500) },
        });
        message.data = { ...message.data, in: item.id };
        return { devices: sendPush(ctx, userId, message), inboxItemId: item.id };
      }
      return { devices: sendPush(ctx, userId, message) };
    }),
  ];
}
