/*
 * Checks the backend clients against handlers registered on a Connect router, and the clients that
 * stand in before start-up. The first test calls each method of the listed services, one after
 * another, while the handlers note path, remaining time and headers in a shared array; the notes
 * are then matched by position with expectations built in the same loop. The other tests cover an
 * unlisted enum number and calls made too early.
 */
import {
  create,
  fromBinary,
  toBinary,
  type DescMethod,
  type DescMethodStreaming,
  type DescMethodUnary,
  type DescService,
} from "@bufbuild/protobuf";
import type { ConnectRouter, HandlerContext } from "@connectrpc/connect";
import { describe, expect, it, vi } from "vitest";
import * as circles from "../generated/proto/service/corvane/circle_management_rpc_pb";
import * as compatibility from "../generated/proto/service/corvane/client_compatibility_rpc_pb";
import * as config from "../generated/proto/service/corvane/client_config_rpc_pb";
import * as contests from "../generated/proto/service/corvane/dance_challenge_contest_management_rpc_pb";
import * as challenges from "../generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import * as tutorials from "../generated/proto/service/corvane/dance_tutorial_management_rpc_pb";
import * as search from "../generated/proto/service/corvane/federated_search_rpc_pb";
import * as games from "../generated/proto/service/corvane/game_center_rpc_pb";
import * as slides from "../generated/proto/service/corvane/in_app_info_slide_decks_rpc_pb";
import * as inbox from "../generated/proto/service/corvane/inbox_management_rpc_pb";
import * as lab from "../generated/proto/service/corvane/movilux_lab_management_rpc_pb";
import * as movilux from "../generated/proto/service/corvane/movilux_management_rpc_pb";
import * as music from "../generated/proto/service/corvane/music_management_rpc_pb";
import * as payments from "../generated/proto/service/corvane/payments_rpc_pb";
import * as tiktok from "../generated/proto/service/corvane/tiktok_user_management_rpc_pb";
import * as users from "../generated/proto/service/corvane/user_management_rpc_pb";
import * as onboarding from "../generated/proto/service/corvane/user_onboarding_management_rpc_pb";
import * as preferences from "../generated/proto/service/corvane/user_preferences_management_rpc_pb";
import * as wallet from "../generated/proto/service/corvane/user_wallet_management_rpc_pb";
import { unopenedBackendClients } from "./backend";
import { routerBackendClients } from "./testing/router_clients";
import { CALL_HEADERS } from "../shared/call_headers";

/**
 * Both the routes and the calls are built from this list, so a service left out here is neither
 * served nor called. satisfies checks the entries without widening their own descriptor types.
 */
const services = [
  circles.CorvaneCircleManagement,
  compatibility.CorvaneClientCompatibility,
  config.CorvaneClientConfigManagement,
  contests.CorvaneDanceChallengeContestManagement,
  challenges.CorvaneDanceChallengeManagement,
  tutorials.CorvaneDanceTutorialManagement,
  search.CorvaneFederatedSearch,
  games.CorvaneGameCenter,
  slides.CorvaneInAppInfoSlideDecks,
  inbox.CorvaneInboxManagement,
  lab.CorvaneMoviluxLabManagement,
  movilux.CorvaneMoviluxManagement,
  music.CorvaneMusicManagement,
  payments.CorvanePayments,
  tiktok.CorvaneTikTokUserManagement,
  users.CorvaneUserManagement,
  onboarding.CorvaneUserOnboardingManagement,
  preferences.CorvaneUserPreferencesManagement,
  wallet.CorvaneUserWalletManagement,
] satisfies DescService[];

/**
 * Written out here instead of imported from call_deadlines.ts, so a change to that table does not
 * silently move the expectation too. Paths not listed are expected to have 30,000 ms.
 */
const longDeadlines: Record<string, number> = {
  "/CorvaneDanceChallengeManagement/SaveDanceChallenge": 120_000,
  "/CorvaneDanceChallengeManagement/ScrapeTikTokPost": 90_000,
  "/CorvaneFederatedSearch/FederatedSearchV2": 86_400_000,
};

const isUnary = (method: DescMethod): method is DescMethodUnary => method.methodKind === "unary";
const isStreaming = (method: DescMethod): method is DescMethodStreaming => method.methodKind !== "unary";

interface SeenCall {
  path: string;
  timeoutMs: number | undefined;
  headers: string[];
}

/** Registers every service with handlers that record what arrived and answer with empty replies. */
function recordingRoutes(seen: SeenCall[]) {
  // Filtering CALL_HEADERS, not the request's headers, gives the names in the constant's order
  // whatever order they arrived in; the values are not kept.
  const record = (ctx: HandlerContext) =>
    seen.push({
      path: new URL(ctx.url).pathname,
      timeoutMs: ctx.timeoutMs(),
      headers: CALL_HEADERS.filter((h) => ctx.requestHeader.has(h)),
    });
  return (router: ConnectRouter) => {
    for (const service of services) {
      const impl: Record<string, unknown> = {};
      for (const method of service.methods) {
        // The router finds a handler by localName, such as saveDanceChallenge, whereas the call
        // path uses the name SaveDanceChallenge.
        impl[method.localName] =
          method.methodKind === "bidi_streaming"
            ? async function* (requests: AsyncIterable<unknown>, ctx: HandlerContext) {
                // Inside a generator body this runs only once the replies are being read, not when
                // the handler is called.
                record(ctx);
                for await (const _ of requests) yield create(method.output);
              }
            : (_request: unknown, ctx: HandlerContext) => (record(ctx), create(method.output));
      }
      router.service(service, impl);
    }
  };
}

describe("the backend's transport", () => {
  it("sends every call of every service under its path with the ten headers and its deadline", async () => {
    const seen: SeenCall[] = [];
    const backend = routerBackendClients(recordingRoutes(seen));
    const expected: { path: string; timeoutMs: number }[] = [];
    for (const service of services) {
      for (const method of service.methods) {
        const path = `/${service.typeName}/${method.name}`;
        expected.push({ path, timeoutMs: longDeadlines[path] ?? 30_000 });
        if (isUnary(method)) {
          // No deadline and no headers are passed, so what the handler sees of them was added on
          // the way. Awaiting each call keeps the notes in the same order as expected.
          await backend.transport.unary(method, undefined, undefined, undefined, {});
        } else if (isStreaming(method)) {
          const opened = await backend.transport.stream(
            method,
            undefined,
            undefined,
            undefined,
            (async function* () {
              yield {};
            })(),
          );
          // Reading the replies to the end runs the handler through and finishes this call before
          // the next one starts.
          for await (const _ of opened.message);
        }
      }
    }
    // A method added to or removed from these services changes the total, and so does a change to
    // the list.
    expect(services.flatMap((s) => s.methods)).toHaveLength(104);
    // Comes before the loop because equal lists mean that expected[i] exists for each note; a call
    // that arrived twice would show up here as an extra path.
    expect(seen.map((s) => s.path)).toEqual(expected.map((e) => e.path));
    seen.forEach((call, i) => {
      expect(call.timeoutMs, call.path).toBeLessThanOrEqual(expected[i]!.timeoutMs);
      // The handler sees the time left, not the full deadline, so a little less than 5 s may have
      // passed: for 30,000 ms, anything above 25,000 and up to 30,000 is accepted.
      expect(call.timeoutMs, call.path).toBeGreaterThan(expected[i]!.timeoutMs - 5_000);
      expect(call.headers, call.path).toEqual([...CALL_HEADERS]);
    });
  });

  it("reads an enum number the schema does not list as 0 and writes it again unchanged", async () => {
    const { ValidateClientVersionReplySchema, ValidateClientVersionReply_Status: Status } = compatibility;
    const fromServer = create(ValidateClientVersionReplySchema, {
      status: 7 as compatibility.ValidateClientVersionReply_Status,
      nonValidStateRedirectUrl: "https://example.test/update",
    });
    const backend = routerBackendClients((router) =>
      router.service(compatibility.CorvaneClientCompatibility, { validateClientVersion: () => fromServer }),
    );
    const reply = await backend.client(compatibility.CorvaneClientCompatibility).validateClientVersion({});
    expect(reply.status).toBe(Status.INVALID);
    // Encoding the reply and decoding it with plain fromBinary shows what is written: status reads
    // as INVALID on the reply, yet the number in the bytes is still 7.
    const again = fromBinary(
      ValidateClientVersionReplySchema,
      toBinary(ValidateClientVersionReplySchema, reply),
    );
    expect(again).toMatchObject({ status: 7, nonValidStateRedirectUrl: "https://example.test/update" });
  });

  it("fails every call before start-up has opened it, reading no header", async () => {
    const unary = vi.spyOn(unopenedBackendClients.transport, "unary");
    await expect(
      unopenedBackendClients.client(music.CorvaneMusicManagement).getMusicById({}),
    ).rejects.toThrow("not open");
    // One call, although it failed: this transport is a plain object without interceptors, so
    // nothing retries the call or reads a header for it.
    expect(unary).toHaveBeenCalledTimes(1);
    expect(() => unopenedBackendClients.baseUrl).toThrow("not open");
    unary.mockRestore();
  });
});
