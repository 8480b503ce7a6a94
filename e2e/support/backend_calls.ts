// The test backend as a seeded user sees it from outside the app: what the journeys check there.
import type { DescService } from "@bufbuild/protobuf";
import { createClient, type Client, type Code } from "@connectrpc/connect";
import { createConnectTransport } from "@connectrpc/connect-node";
import {} from "vitest";
import { CorvaneDanceChallengeManagement } from "../../src/generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { CorvaneUserWalletManagement } from "../../src/generated/proto/service/corvane/user_wallet_management_rpc_pb";
import { post } from "./app";
import { backendUrl } from "./backend";

/** A client of a backend service, signed in as the seeded user `uid`. */
export async function backendClientAs<S extends DescService>(uid: string, service: S): Promise<Client<S>> {
  const { idToken } = await post<{ idToken: string }>("/api/identity/sign-in", { provider: "google", uid });
  return backendClientWithToken(service, idToken);
}

/** A client of a backend service whose calls carry the sign-in token `idToken`. */
export function backendClientWithToken<S extends DescService>(service: S, idToken: string): Client<S> {
  const transport = createConnectTransport({
    baseUrl: backendUrl(),
    httpVersion: "1.1",
    interceptors: [
      (next) => (req) => {
        req.header.set("FIREBASE_AUTH_TOKEN", idToken);
        return next(req);
      },
    ],
  });
  return createClient(service, transport);
}

/** The user's saved submissions of a challenge, as the user may see them. */
export async function savedSubmissions(uid: string, challengeId: string) {
  const client = await backendClientAs(uid, CorvaneDanceChallengeManagement);
  return (await client.searchDanceChallengeSubmission({ query: { userId: uid, challengeId } })).submissions;
}

/** How many submissions of a challenge the user has saved. */
export const countSubmissions = async (uid: string, challengeId: string) =>
  (await savedSubmissions(uid, challengeId)).length;

/** The Zingo balance of the user's wallet (0 without a wallet). */
export async function walletZingos(uid: string): Promise<number> {
  const client = await backendClientAs(uid, CorvaneUserWalletManagement);
  return (await client.getUserWallet({})).wallet?.accounts.KORALUME?.balance?.value ?? 0;
}

/**
 * Makes the backend fail the next `count` calls of `method` ("Service/Method" or "Method") with
 * the status `code`, after `delayMs`. The app retries status 4 and 14 by itself, so a failure it
 * should show needs another status (13, Internal). On the search socket each search takes one count.
 * `resetBackend` clears every planned fault.
 */
export function planFault(method: string, code: Code, { count = 1, delayMs = 0 } = {}) {
  return post("/api/test/faults", { method, code, count, delayMs });
}
