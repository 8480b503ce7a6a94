/*
 * Drives the three client services through Connect clients, so requests pass through routing and
 * interceptors instead of calling the handlers directly. Each test gets a new context, and the
 * verdicts and decks it stores are read back by the handlers through that same context. Version
 * checks use their own client, because the version travels in a request header and not in the
 * message.
 */
import { createClient, createRouterTransport } from "@connectrpc/connect";
import { Code } from "@connectrpc/connect";
import { beforeEach, describe, expect, it } from "vitest";
import {
  CorvaneClientCompatibility,
  ValidateClientVersionReply_Status as Verdict,
} from "../../../src/generated/proto/service/corvane/client_compatibility_rpc_pb";
import { CorvaneClientConfigManagement } from "../../../src/generated/proto/service/corvane/client_config_rpc_pb";
import { CorvaneInAppInfoSlideDecks } from "../../../src/generated/proto/service/corvane/in_app_info_slide_decks_rpc_pb";
import { authInterceptor } from "../context";
import { registerUserServices } from "./index";
import { putSlideDeck, setClientVersionVerdict } from "./tables";
import { clientAs, makeTestContext } from "../test_support";

describe("client configuration, compatibility and slide decks", () => {
  // Assigned anew before each test; withVersion reads it when called, so it must be called inside
  // a test body and not while the suite is being declared.
  let ctx: ReturnType<typeof makeTestContext>;

  beforeEach(() => {
    ctx = makeTestContext();
  });

  /** A compatibility client that sends a given CLIENT_VERSION header. */
  const withVersion = (version: string | undefined) =>
    createClient(
      CorvaneClientCompatibility,
      createRouterTransport((router) => registerUserServices(router, ctx), {
        router: { interceptors: [authInterceptor(ctx)] },
        transport: {
          interceptors: [
            (next) => (req) => {
              // With undefined the header stays absent, while an empty string is really sent; the
              // service treats both as an empty version.
              if (version !== undefined) req.header.set("CLIENT_VERSION", version);
              return next(req);
            },
          ],
        },
      }),
    );

  it("serves the configuration the app relies on, even to nobody signed in", async () => {
    // The request carries a made-up user and token, yet the call must succeed, because the handler
    // never looks at the request.
    const { clientConfig } = await clientAs(ctx, CorvaneClientConfigManagement).getClientConfig({
      clientRequestInfo: { userId: "user-ava", authToken: "forged" },
    });
    expect(clientConfig?.allowClaimingOfRewards).toBe(true);
    expect(clientConfig?.homeFilterConfigs.find((f) => f.feedConfig.case === "forYouFeedConfig")?.label).toBe(
      "For you",
    );
    expect(Object.keys(clientConfig?.growthConfig?.challengeAttemptQuotas ?? {}).length).toBeGreaterThan(0);
    expect(clientConfig?.federatedSearchConfig?.maxUserRealtimeSearchPageSize).toBeGreaterThan(0);
    expect(clientConfig?.tiktokApiClientKey).not.toBe("");
  });

  it.each(["0.1.0", "0.1-0", "2.14-3", "1.0.0-beta.2"])(
    "accepts the well-formed version %s",
    async (version) => {
      expect((await withVersion(version).validateClientVersion({})).status).toBe(Verdict.VALID);
    },
  );

  // The pattern needs a digit at the start and digits after each separator, so "latest" fails on
  // its first letter and "1..2" on its second dot.
  it.each([undefined, "", "latest", "1..2"])("refuses the version %s", async (version) => {
    const reply = await withVersion(version).validateClientVersion({});
    expect(reply.status).toBe(Verdict.INVALID);
    expect(reply.nonValidStateRedirectUrl).toMatch(/^https:/);
  });

  it.each([Verdict.SUNSET, Verdict.INVALID])(
    "answers every version with the forced verdict %s",
    async (status) => {
      setClientVersionVerdict(ctx, status);
      // This version passes the pattern by itself, so a reply other than VALID can only come from
      // the forced verdict.
      const reply = await withVersion("0.1-0").validateClientVersion({});
      expect(reply.status).toBe(status);
      expect(reply.nonValidStateDisplayTitle).not.toBe("");
      setClientVersionVerdict(ctx, undefined);
      expect((await withVersion("0.1-0").validateClientVersion({})).status).toBe(Verdict.VALID);
    },
  );

  it("gives a stored slide deck and refuses an unknown or empty id", async () => {
    // The deck is a literal not built with create, so it has to name its message type itself.
    putSlideDeck(ctx, "deck-1", {
      $typeName: "InAppInfoSlideDeck",
      title: "How scores work",
      slides: [],
    });
    const decks = clientAs(ctx, CorvaneInAppInfoSlideDecks);
    expect((await decks.getSlideDeck({ id: "deck-1" })).deck?.title).toBe("How scores work");
    await expect(decks.getSlideDeck({ id: "deck-2" })).rejects.toMatchObject({ code: Code.NotFound });
    await expect(decks.getSlideDeck({ id: "" })).rejects.toMatchObject({ code: Code.InvalidArgument });
  });
});
