/*
 * Connects the identity HTTP endpoints to the account and session functions. Each handler reads
 * its JSON body before it touches an account or session, and reports a refusal by throwing an
 * HttpError. Sign-in joins the two halves: it finds the account, marks it signed in and opens a
 * session, whose tokens then feed refresh and sign-out. State lives in the database behind ctx, so
 * the handlers themselves keep nothing between requests.
 */
import type { HttpRoute } from "../http_server";
import type { BackendContext } from "../services/context";
import {
  createAccount,
  findAccount,
  isProvider,
  listAccounts,
  markSignedIn,
  type Provider,
} from "./accounts";
import { HttpError, readJson, route, sendJson, stringField, tokenOf, type JsonObject } from "./http_request";
import {
  endSession,
  refreshSession,
  sessionOfRefreshToken,
  startSession,
  verifySessionToken,
} from "./sessions";

export interface IdentityRouteOptions {
  /** Told the session id of every sign-out, after its tokens were revoked. */
  onSignOut?(sid: string): void;
}

/**
 * Narrows the untyped field to Provider, so a missing or unknown value ends in a 400 before an
 * account is created or looked up.
 */
function providerField(body: JsonObject): Provider {
  const provider = body.provider;
  if (!isProvider(provider)) throw new HttpError(400, '"provider" must be "google" or "apple"');
  return provider;
}

/**
 * The identity stand-in: test accounts to pick or create, sign-in with signed identity
 * tokens, refresh with rotating refresh tokens, and sign-out.
 */
export function identityRoutes(ctx: BackendContext, options: IdentityRouteOptions = {}): HttpRoute[] {
  return [
    route("POST", /^\/api\/identity\/list-accounts$/, async (req) => {
      const provider = providerField(await readJson(req));
      return { accounts: listAccounts(ctx.db, provider) };
    }),

    route("POST", /^\/api\/identity\/create-account$/, async (req, res) => {
      const body = await readJson(req);
      const account = createAccount(
        ctx.db,
        {
          provider: providerField(body),
          email: stringField(body, "email", 254),
          displayName: stringField(body, "displayName", 80),
        },
        ctx.now(),
      );
      // Sent by hand because this reply carries status 201; the other handlers return their
      // object.
      sendJson(res, 201, { account });
    }),

    route("POST", /^\/api\/identity\/sign-in$/, async (req) => {
      const body = await readJson(req);
      const provider = providerField(body);
      const account = findAccount(ctx.db, stringField(body, "uid", 128), provider);
      if (!account) throw new HttpError(404, "no such account");
      const isNewUser = markSignedIn(ctx.db, account.uid);
      return { ...startSession(ctx, account), isNewUser };
    }),

    route("POST", /^\/api\/identity\/refresh$/, async (req) => {
      const body = await readJson(req);
      // A refresh token exists only after a sign-in, so isNewUser is fixed at false. The reply
      // holds a new refresh token, and the one sent here stops working.
      return { ...refreshSession(ctx, stringField(body, "refreshToken", 128)), isNewUser: false };
    }),

    // The session is named by a valid identity token, or by its refresh token when
    // the identity token has expired.
    route("POST", /^\/api\/identity\/sign-out$/, async (req) => {
      const body = await readJson(req);
      // A missing or non-string value is tolerated, since the identity token alone can name the
      // session.
      const refreshToken = typeof body.refreshToken === "string" ? body.refreshToken : "";
      const sid =
        verifySessionToken(ctx, tokenOf(req))?.sid ??
        (refreshToken ? sessionOfRefreshToken(ctx, refreshToken) : undefined);
      if (!sid) throw new HttpError(401, "no session to sign out of");
      // This also drops the session's refresh tokens, so repeating the sign-out with the same
      // tokens gives 401.
      endSession(ctx, sid);
      options.onSignOut?.(sid);
      return {};
    }),
  ];
}
