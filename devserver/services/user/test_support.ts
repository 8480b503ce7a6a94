/*
 * Sets up what tests of the user services need: a backend context on a fresh database, clients
 * that call the services in memory, and stored users. The context comes first, since clients sign
 * tokens with its signer and clock and users go into its tables. Storing a user and calling as
 * that user are separate steps, joined only by the id.
 */
import { create, type DescService, type MessageInitShape } from "@bufbuild/protobuf";
import { createClient, createRouterTransport, type Client } from "@connectrpc/connect";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { UserSchema, type User } from "../../../src/generated/proto/model/user/user_pb";
import { TokenSigner } from "../../identity/token_signer";
import { openDatabase } from "../../store/database";
import { authInterceptor, FaultSwitches, TableRegistry, type BackendContext } from "../context";
import { registerUserServices } from "./index";
import type { Right } from "./user_saves";
import { userTable } from "./tables";

/** A backend context over a fresh database in a temporary folder, with a settable clock. */
export function makeTestContext(
  startMs = Date.UTC(2025, 2, 10, 12),
): BackendContext & { clock: { ms: number } } {
  const dataDir = mkdtempSync(join(tmpdir(), "user-area-"));
  const db = openDatabase(dataDir, true);
  // Months in `Date.UTC` count from zero, so the default start is noon UTC on 10 March 2025.
  const clock = { ms: startMs };
  return {
    db,
    dataDir,
    signer: TokenSigner.ephemeral(),
    tables: new TableRegistry(db),
    faults: new FaultSwitches(),
    testHooks: true,
    // Reads the shared `clock` object on each call, so a test moves time by setting
    // `ctx.clock.ms`.
    now: () => clock.ms,
    clock,
  };
}

/** A client of one of this area's services, calling as `userId` (nobody when undefined). */
export function clientAs<S extends DescService>(ctx: BackendContext, service: S, userId?: string): Client<S> {
  const nowS = Math.floor(ctx.now() / 1000);
  // Signed once per client, in seconds; it expires an hour after the clock's time at this point.
  const token = userId
    ? ctx.signer.sign({ sub: userId, iat: nowS, exp: nowS + 3600, sid: `s-${userId}` })
    : "";
  const transport = createRouterTransport((router) => registerUserServices(router, ctx), {
    router: { interceptors: [authInterceptor(ctx)] },
    transport: {
      interceptors: [
        (next) => (req) => {
          // With no user the header is left out, not sent empty.
          if (token) req.header.set("FIREBASE_AUTH_TOKEN", token);
          return next(req);
        },
      ],
    },
  });
  return createClient(service, transport);
}

/** Stores a user with a complete profile, the given fields and capability flags. */
export function putUser(
  ctx: BackendContext,
  id: string,
  fields: MessageInitShape<typeof UserSchema> = {},
  rights: Right[] = [],
): User {
  const capabilities = Object.fromEntries(rights.map((r) => [r, { value: true }]));
  // Order matters: `fields` override the defaults, a given `capabilities` replaces the one built
  // from `rights`, and `id` comes last so that nothing overrides it. The handle keeps only
  // lowercase letters and digits, so "ava-1" becomes "ava1".
  const init: MessageInitShape<typeof UserSchema> = {
    email: `${id}@example.test`,
    firstName: id,
    handle: id.replace(/[^a-z0-9]/g, ""),
    birthdate: { day: 2, month: 3, year: 2000 },
    capabilities,
    ...fields,
    id,
  } as MessageInitShape<typeof UserSchema>;
  const user = create(UserSchema, init);
  userTable(ctx).put(user);
  return user;
}
