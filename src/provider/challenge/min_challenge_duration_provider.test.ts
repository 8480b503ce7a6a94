/*
 * Checks the minimum challenge duration before and after the configuration arrives from an
 * in-memory backend. The order matters: the default can only be seen before the configuration
 * promise is awaited.
 */
import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { CorvaneDanceChallengeManagement } from "../../generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { routerBackendClients } from "../../grpc/testing/router_clients";
import { backendClientProvider } from "../backend_client_provider";
import { danceChallengeConfigProvider } from "./dance_challenge_providers";
import { minChallengeDurationProvider } from "./min_challenge_duration_provider";

describe("minChallengeDurationProvider", () => {
  it.each([
    ["the configured length once loaded", { creationConfig: { minChallengeDurationSecs: 10 } }, 10_000],
    ["zero when the server leaves it unset", { creationConfig: {} }, 0],
  ])("is 7 s until the configuration is there, then %s", async (_case, config, expected) => {
    const store = createStore();
    store.set(
      backendClientProvider,
      routerBackendClients((r) =>
        r.service(CorvaneDanceChallengeManagement, { getDanceChallengeConfig: () => ({ config }) }),
      ),
    );
    // The subscription keeps the provider mounted, so it follows the configuration when that
    // resolves.
    store.sub(minChallengeDurationProvider, () => {});
    expect(store.get(minChallengeDurationProvider)).toBe(7000);
    await store.get(danceChallengeConfigProvider);
    // The unwrapped value is updated in a follow-up to the promise, so one timer turn lets it
    // land. Then 10 seconds read as 10 * 1000 = 10000 ms, and an unset length as 0.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.get(minChallengeDurationProvider)).toBe(expected);
  });
});
