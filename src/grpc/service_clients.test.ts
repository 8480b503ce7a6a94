/*
 * Drives the generated clients through an in-memory router, so requests pass through the real
 * client base class and Connect but no network. The expected services, call counts and long
 * deadlines are written out by hand and compared with what the clients declare and what the
 * handlers receive. The tests share the GRPC object, whose context is set before each test and
 * which is reset after it; a test that makes calls opens its own channel first.
 */
import { create, fromBinary, toBinary, type DescMethod, type DescService } from "@bufbuild/protobuf";
import {
  Code,
  ConnectError,
  createRouterTransport,
  type ConnectRouter,
  type HandlerContext,
} from "@connectrpc/connect";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  ValidateClientVersionReplySchema,
  ValidateClientVersionReply_Status,
} from "../generated/proto/service/corvane/client_compatibility_rpc_pb";
import type { Channel } from "./channel";
import { CALL_HEADERS, fakeRetryEnvironment, makeCallContext } from "./testing/test_fakes";
import { GRPC } from "./grpc";
import { connectStub, type ServiceClient, type ServiceClientClass } from "./service_client";
import * as clients from "../generated/clients/index";

/**
 * Calls expected for each service, keyed by the service's type name. The counts add up to the 104
 * checked below, so adding or removing a call means changing both.
 */
const callsPerService: Record<string, number> = {
  CorvaneDanceChallengeManagement: 23,
  CorvaneDanceChallengeContestManagement: 3,
  CorvaneDanceTutorialManagement: 4,
  CorvaneMusicManagement: 3,
  CorvaneClientConfigManagement: 1,
  CorvaneClientCompatibility: 1,
  CorvaneInAppInfoSlideDecks: 1,
  CorvaneUserManagement: 20,
  CorvaneTikTokUserManagement: 4,
  CorvaneUserWalletManagement: 5,
  CorvanePayments: 2,
  CorvaneInboxManagement: 4,
  CorvaneUserOnboardingManagement: 5,
  CorvaneUserPreferencesManagement: 2,
  CorvaneMoviluxManagement: 1,
  CorvaneMoviluxLabManagement: 9,
  CorvaneCircleManagement: 10,
  CorvaneGameCenter: 5,
  CorvaneFederatedSearch: 1,
};

/**
 * Calls expected to run longer than the 30 s that the deadline test assumes for all others. The
 * list is kept apart from the table the clients use, so a change there fails until it is repeated
 * here.
 */
const longDeadlines: Record<string, number> = {
  "/CorvaneDanceChallengeManagement/SaveDanceChallenge": 120_000,
  "/CorvaneDanceChallengeManagement/ScrapeTikTokPost": 90_000,
  "/CorvaneFederatedSearch/FederatedSearchV2": 86_400_000,
};

type AnyClientClass = ServiceClientClass<ServiceClient> & { service: DescService };
type Invoke = (input: unknown, options?: unknown) => Promise<unknown>;
/**
 * Takes each runtime export of the index as a client class, so anything else exported there as a
 * value would break these tests.
 */
const clientClasses = Object.values(clients) as unknown as AnyClientClass[];
const lowerFirst = (name: string) => name[0]!.toLowerCase() + name.slice(1);

/**
 * Iterating over request headers yields lower-case names, so the expected names are lowered before
 * they are compared.
 */
const callHeaders: string[] = CALL_HEADERS.map((h) => h.toLowerCase());

interface SeenCall {
  path: string;
  timeoutMs: number | undefined;
  headers: [string, string][];
}

/** Registers every service with handlers that record what arrived and answer with empty replies. */
function recordingRoutes(seen: SeenCall[]) {
  // Headers other than the expected ones are left out, since the transport may add its own.
  const record = (ctx: HandlerContext) =>
    seen.push({
      path: new URL(ctx.url).pathname,
      timeoutMs: ctx.timeoutMs(),
      headers: [...ctx.requestHeader].filter(([k]) => callHeaders.includes(k)),
    });
  return (router: ConnectRouter) => {
    for (const { service } of clientClasses) {
      const impl: Record<string, unknown> = {};
      for (const method of service.methods) {
        impl[method.localName] =
          method.methodKind === "bidi_streaming"
            ? async function* (requests: AsyncIterable<unknown>, ctx: HandlerContext) {
                record(ctx);
                // Answers each request with one reply, so the reply stream ends when the request
                // stream does.
                for await (const _ of requests) yield create(method.output);
              }
            : (_request: unknown, ctx: HandlerContext) => (record(ctx), create(method.output));
      }
      router.service(service, impl as never);
    }
  };
}

async function callOnce(client: ServiceClient, method: DescMethod): Promise<unknown> {
  // The method is looked up by name and so loses its receiver; it must be bound again because the
  // base class reads the channel and the default options from `this`.
  const invoke = (client as unknown as Record<string, Invoke>)[lowerFirst(method.name)]!.bind(client);
  if (method.methodKind !== "bidi_streaming") return invoke(create(method.input));
  // A bidirectional call gets a request stream of one empty message.
  const replies = (await invoke(
    (async function* () {
      yield create(method.input);
    })(),
  )) as AsyncIterable<unknown>;
  const all = [];
  // The client hands back a generator that does nothing until it is read. Reading it to the end
  // completes the call before the next one starts, which keeps the recorded calls in order.
  for await (const reply of replies) all.push(reply);
  return all;
}

/**
 * The channel made here has no `openSocket`, so bidirectional calls go through the router
 * transport and not over a WebSocket.
 */
function openRouterChannel(routes: (router: ConnectRouter) => void): Channel {
  const transport = createRouterTransport(routes);
  GRPC.initClientChannel({ apiHost: "in-memory.test", apiPort: 443 }, (baseUrl) => ({ baseUrl, transport }));
  return GRPC.channel;
}

beforeEach(() => GRPC.setCallContext(makeCallContext()));
// Without the reset a channel opened by one test would remain for the next, and the last test
// needs there to be none.
afterEach(() => GRPC.resetForTesting());

describe("service clients", () => {
  it("offer one client per service, one method per call, 104 calls in all", () => {
    const byService = Object.fromEntries(clientClasses.map((c) => [c.service.typeName, c]));
    // Compares the whole set of names, so a service that is missing on either side fails the test.
    expect(Object.keys(byService).sort()).toEqual(Object.keys(callsPerService).sort());
    for (const [name, count] of Object.entries(callsPerService)) {
      const clientClass = byService[name]!;
      expect(clientClass.name).toBe(`${name}Client`);
      expect(clientClass.service.methods).toHaveLength(count);
      for (const method of clientClass.service.methods) {
        expect(
          typeof clientClass.prototype[lowerFirst(method.name) as keyof ServiceClient],
          method.name,
        ).toBe("function");
      }
    }
    // Counts over the classes themselves: two classes for the same service would fall together in
    // `byService`, but still raise this total.
    expect(clientClasses.flatMap((c) => c.service.methods)).toHaveLength(104);
  });

  it("send every call under its path with the ten headers and its deadline", async () => {
    const seen: SeenCall[] = [];
    openRouterChannel(recordingRoutes(seen));
    const expected: { path: string; timeoutMs: number }[] = [];
    for (const clientClass of clientClasses) {
      for (const method of clientClass.service.methods) {
        const path = `/${clientClass.service.typeName}/${method.name}`;
        expected.push({ path, timeoutMs: longDeadlines[path] ?? 30_000 });
        // Awaited one by one, because the recorded calls are matched with the expected ones by
        // position.
        await callOnce(await GRPC.newClient(clientClass), method);
      }
    }
    expect(seen.map((s) => s.path)).toEqual(expected.map((e) => e.path));
    seen.forEach((call, i) => {
      expect(call.timeoutMs, call.path).toBeLessThanOrEqual(expected[i]!.timeoutMs);
      // The handler sees the time that remains, not the deadline as set, so a margin of 5 s is
      // allowed: a 120 s call must show more than 115000 and at most 120000.
      expect(call.timeoutMs, call.path).toBeGreaterThan(expected[i]!.timeoutMs - 5_000);
      expect(call.headers.map(([k]) => k).sort(), call.path).toEqual([...callHeaders].sort());
    });
  });

  it("lets a caller's per-call deadline and headers win over the client's", async () => {
    const seen: SeenCall[] = [];
    openRouterChannel(recordingRoutes(seen));
    const client = await GRPC.newClient(clients.CorvaneDanceChallengeManagementClient);
    // This call has a longer deadline of 120 s, so the caller's 5 s must win over that as well as
    // over the client's default.
    await client.saveDanceChallenge({}, await GRPC.getCallOptions({ timeout: 5_000 }));
    await client.getChallengePosesById({}, { metadata: new Map([["FIREBASE_AUTH_TOKEN", "per-call"]]) });
    expect(seen[0]!.timeoutMs).toBeLessThanOrEqual(5_000);
    // The second call passes only metadata, so the default of 30 s still applies to it.
    expect(seen[1]!.timeoutMs).toBeGreaterThan(25_000);
    expect(seen[1]!.headers).toContainEqual(["firebase_auth_token", "per-call"]);
  });

  it("build a new client with freshly read headers for every try, sharing one Connect client", async () => {
    const tokens: string[] = [];
    let tries = 0;
    openRouterChannel((router) =>
      router.service(clients.CorvaneMusicManagementClient.service, {
        getMusicById: (_req, ctx) => {
          tokens.push(ctx.requestHeader.get("FIREBASE_AUTH_TOKEN") ?? "");
          // The first two tries fail with a retried code and the third succeeds.
          if (++tries < 3) throw new ConnectError("try again", Code.Unavailable);
          return {};
        },
      }),
    );
    // Each read of the token takes the next one, so the list seen by the server shows one fresh
    // read per try.
    const issued = ["t1", "t2", "t3"];
    GRPC.setCallContext(makeCallContext({ idToken: async () => issued.shift() }));
    GRPC.setRetryEnvironment(fakeRetryEnvironment().env);
    const made: ServiceClient[] = [];
    await GRPC.attempt(async () => {
      // The client is built inside the attempt because it keeps the default options it was
      // constructed with; one built outside would send the same headers on each try.
      const client = await GRPC.newClient(clients.CorvaneMusicManagementClient);
      made.push(client);
      return client.getMusicById({});
    });
    expect(tokens).toEqual(["t1", "t2", "t3"]);
    expect(new Set(made).size).toBe(3);
    const service = clients.CorvaneMusicManagementClient.service;
    // Connect's client is cached by transport and service, so the three short-lived clients share
    // it as long as the channel's transport stays the same.
    expect(connectStub(GRPC.channel.transport, service)).toBe(
      connectStub(made[2]!.channel.transport, service),
    );
  });

  it("pass the server's status on unchanged", async () => {
    openRouterChannel((router) =>
      router.service(clients.CorvaneMusicManagementClient.service, {
        getMusicById: () => {
          throw new ConnectError("no such music", Code.NotFound);
        },
      }),
    );
    const client = await GRPC.newClient(clients.CorvaneMusicManagementClient);
    // `rawMessage` is the server's text without the status prefix that ConnectError puts in
    // `message`.
    await expect(client.getMusicById({})).rejects.toMatchObject({
      code: Code.NotFound,
      rawMessage: "no such music",
    });
  });

  it("read an enum number the schema does not list as 0 and write it again unchanged", async () => {
    const fromServer = create(ValidateClientVersionReplySchema, {
      status: 7 as ValidateClientVersionReply_Status,
      nonValidStateRedirectUrl: "https://example.test/update",
    });
    openRouterChannel((router) =>
      router.service(clients.CorvaneClientCompatibilityClient.service, {
        validateClientVersion: () => fromServer,
      }),
    );
    const client = await GRPC.newClient(clients.CorvaneClientCompatibilityClient);
    const reply = await client.validateClientVersion({});
    expect(reply.status).toBe(ValidateClientVersionReply_Status.INVALID);
    // Decodes with the plain library call, which does not go through `normalizeReply`, so the 7
    // kept in the unknown fields shows up in `status` again.
    const again = fromBinary(
      ValidateClientVersionReplySchema,
      toBinary(ValidateClientVersionReplySchema, reply),
    );
    expect(again).toMatchObject({ status: 7, nonValidStateRedirectUrl: "https://example.test/update" });
  });

  it("fail before the network when there is no channel, and are tried once", async () => {
    let tries = 0;
    await expect(
      GRPC.attempt(async () => {
        // Counted before the client is requested, so a try that fails while getting the client is
        // counted too.
        tries += 1;
        return (await GRPC.newClient(clients.CorvaneMusicManagementClient)).getMusicById({});
      }),
    ).rejects.toThrow("not open");
    expect(tries).toBe(1);
  });
});
