/*
 * Checks that the seeded share link keeps its fixed code and id over repeated runs, and that links
 * made by users get codes of their own.
 */
import { expect, it } from "vitest";
import { createShareLink, findShareLink, openedLinkParams } from "../links/share_links";
import { makeTestContext } from "../services/test_support";
import { seedShareLinks } from "./link_seed";
import { SEED_SHARE_LINKS, SEED_USERS } from "./seed_ids";

const { waveChallenge } = SEED_SHARE_LINKS;

it("keeps the seeded wave link at its code however often it runs, opening the challenge for ava", () => {
  const ctx = makeTestContext();
  seedShareLinks(ctx);
  seedShareLinks(ctx);
  const link = findShareLink(ctx, waveChallenge.code)!;
  expect(openedLinkParams(link, ctx.now())).toMatchObject({
    $deeplink_path: "ch/challenge-wave?u=user-ava",
    "~id": waveChallenge.id,
    u: SEED_USERS.ava.id,
  });
  // Counts the whole table, so this holds only while there is a single seeded link.
  expect(ctx.db.prepare("SELECT COUNT(*) AS n FROM share_link").get()).toEqual({ n: 1 });
});

it("leaves links that users make for the same challenge apart from the seeded one", () => {
  const ctx = makeTestContext();
  seedShareLinks(ctx);
  // Same maker and same challenge as the seeded link, the closest case to a clash.
  const made = createShareLink(ctx, SEED_USERS.ava.id, { deeplinkPath: waveChallenge.path });
  expect(made.code).not.toBe(waveChallenge.code);
  expect(findShareLink(ctx, waveChallenge.code)?.id).toBe(waveChallenge.id);
});
