/*
 * Builds what a service test needs: a context over its own database, clients that call through an
 * in-memory router, and stored users and wallets. The context ties these together, because the
 * client signs its token with the context's signer and clock, and the service reads the same
 * tables the helpers fill. Make the context first, then the records and clients.
 */
import type { DescService } from "@bufbuild/protobuf";
import { createClient, createRouterTransport, type Client, type ConnectRouter } from "@connectrpc/connect";
import { create } from "@bufbuild/protobuf";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { UserWalletSchema } from "../../../src/generated/proto/model/user/wallet/user_wallet_pb";
import { UserSchema, type User_Capabilities } from "../../../src/generated/proto/model/user/user_pb";
import { TokenSigner } from "../../identity/token_signer";
import { openDatabase } from "../../store/database";
import { authInterceptor, FaultSwitches, TableRegistry, type BackendContext } from "../context";
import { userTable } from "../user/tables";
import { walletTable } from "../challenge/tables";

/** A backend context over a fresh database in a temporary folder, with a settable clock. */
export function makeTestContext(
  startMs = Date.UTC(2025, 0, 15, 12),
): BackendContext & { clock: { ms: number } } {
  const dataDir = mkdtempSync(join(tmpdir(), "community-"));
  const db = openDatabase(dataDir, true);
  // `now` reads this same object on each call, so a test moves time by setting `ctx.clock.ms`.
  const clock = { ms: startMs };
  return {
    db,
    dataDir,
    signer: TokenSigner.ephemeral(),
    tables: new TableRegistry(db),
    faults: new FaultSwitches(),
    testHooks: false,
    now: () => clock.ms,
    clock,
  };
}

/** A client of `service` on an in-memory router, calling as `userId` (nobody when undefined). */
export function clientAs<S extends DescService>(
  ctx: BackendContext,
  service: S,
  register: (router: ConnectRouter, ctx: BackendContext) => void,
  userId?: string,
): Client<S> {
  // Token times are in whole seconds, while the clock counts milliseconds. The token is signed
  // once, when the client is made, and ends 3600 seconds later; after moving the clock further
  // than that, make a new client.
  const nowS = Math.floor(ctx.now() / 1000);
  const token = userId
    ? ctx.signer.sign({ sub: userId, iat: nowS, exp: nowS + 3600, sid: `s-${userId}` })
    : "";
  const transport = createRouterTransport((router) => register(router, ctx), {
    router: { interceptors: [authInterceptor(ctx)] },
    transport: {
      interceptors: [
        (next) => (req) => {
          // Without a user the header is left out altogether, so the call arrives as one with no
          // sign-in.
          if (token) req.header.set("FIREBASE_AUTH_TOKEN", token);
          return next(req);
        },
      ],
    },
  });
  return createClient(service, transport);
}

/** Stores a user with the given capability flags. */
export function putUser(
  ctx: BackendContext,
  id: string,
  fields: {
    handle?: string;
    firstName?: string;
    rights?: Partial<Record<keyof User_Capabilities, boolean>>;
  } = {},
): void {
  const capabilities: Record<string, { value: boolean }> = {};
  // Wraps the plain flag in the message form that capabilities use. A flag given as false is
  // stored as false; one not named stays unset.
  for (const [flag, value] of Object.entries(fields.rights ?? {})) capabilities[flag] = { value: !!value };
  userTable(ctx).put(
    create(UserSchema, {
      id,
      email: `${id}@example.test`,
      handle: fields.handle ?? id,
      firstName: fields.firstName ?? id,
      capabilities,
    }),
  );
}

/** Gives a user a Zingo account holding `balance`. */
export function putWallet(ctx: BackendContext, userId: string, balance: number): void {
  // Stored under the user's id, which is how `zingoBalance` and `debitZingos` look a wallet up.
  walletTable(ctx).put(
    create(UserWalletSchema, {
      id: userId,
      accounts: { KORALUME: { balance: { value: balance } } },
    }),
  );
}
