/*
 * Checks the seeded community catalogue mostly through the service clients, the way the app would
 * read it, with direct table counts for the circles and memberships. Before each test a new
 * backend context gets one user with lab rights and then two runs of the seed, so every
 * expectation here also holds for a repeated run. Expected values come from the shared seed ids,
 * and time checks use the context's own clock, which the seed also reads.
 */
import { beforeEach, expect, it } from "vitest";
import {
  DbHints_ComparisonOperator as Op,
  DbHints_SortOrder,
} from "../../src/generated/proto/primitive_type_wrappers_pb";
import { CorvaneCircleManagement } from "../../src/generated/proto/service/corvane/circle_management_rpc_pb";
import { CorvaneDanceTutorialManagement } from "../../src/generated/proto/service/corvane/dance_tutorial_management_rpc_pb";
import { CorvaneGameCenter } from "../../src/generated/proto/service/corvane/game_center_rpc_pb";
import { CorvaneMoviluxLabManagement } from "../../src/generated/proto/service/corvane/movilux_lab_management_rpc_pb";
import { CorvaneMusicManagement } from "../../src/generated/proto/service/corvane/music_management_rpc_pb";
import type { BackendContext } from "../services/context";
import { circleTable, membershipTable } from "../services/community/tables";
import { clientAs, makeTestContext, putUser } from "../services/test_support";
import { seedCommunity, SEED_LAB_TEST_ID } from "./community_seed";
import { SEED_CIRCLE_IDS, SEED_GAME_IDS, SEED_MUSIC_IDS, SEED_TUTORIAL_IDS, SEED_USERS } from "./seed_ids";
import { timestampAt } from "../services/records";

let ctx: BackendContext;
const { ava, ben, cleo } = SEED_USERS;

beforeEach(() => {
  ctx = makeTestContext();
  // The community seed stores no accounts, so the right to open the lab has to be granted here for
  // the lab test read further down.
  putUser(ctx, cleo.id, { rights: ["canAccessMoviluxLab"] });
  seedCommunity(ctx);
  seedCommunity(ctx);
});

it("seeds once however often it runs", () => {
  // Four circles come from seedCircles and one from the finished game. The seven memberships are
  // five owners plus ava in the private circle and ben in the finished game.
  expect(circleTable(ctx).count()).toBe(5);
  expect(membershipTable(ctx).count()).toBe(7);
});

it("shows the public circle's running event to anyone and the private circle to its members only", async () => {
  const { seconds, nanos } = timestampAt(ctx.now());
  const nowTime = { seconds, nanos };
  // Matches events whose RSVP time has come and whose end is still ahead, soonest end first. It
  // does not look at the start time, so an event that is only open for sign-up matches too.
  const runningEvent = (userId: string) =>
    clientAs(ctx, CorvaneCircleManagement, userId).searchCircle({
      query: {
        hosted: {
          case: "eventInfo",
          value: {
            rsvpStartTimestamp: { ...nowTime, dbHints: { comparisonOperator: Op.LESS_THAN_OR_EQUAL } },
            endTimestamp: {
              ...nowTime,
              dbHints: { comparisonOperator: Op.GREATER_THAN, sortOrder: DbHints_SortOrder.ASCENDING },
            },
          },
        },
      },
      searchOptions: {},
    });
  expect((await runningEvent(cleo.id)).circles.map((c) => c.id)).toEqual([SEED_CIRCLE_IDS.public]);
  // Ava is a player in the private circle, whose event ends in 10 days, so it sorts before the
  // public one, which ends in 30. The warm-up also fits the times, but ava is no member of it.
  expect((await runningEvent(ava.id)).circles.map((c) => c.id)).toEqual([
    SEED_CIRCLE_IDS.private,
    SEED_CIRCLE_IDS.public,
  ]);
  const crew = await clientAs(ctx, CorvaneCircleManagement, ben.id).getCircleById({
    id: SEED_CIRCLE_IDS.private,
  });
  expect(crew.circle?.ownerId).toBe(ben.id);
});

it("starts the warm-up's event a few minutes after the seed, by the backend's clock", async () => {
  const warmUp = await clientAs(ctx, CorvaneCircleManagement, ben.id).getCircleById({
    id: SEED_CIRCLE_IDS.eventSoon,
  });
  const event = warmUp.circle?.hosted.case === "eventInfo" ? warmUp.circle.hosted.value : undefined;
  // A missing event counts as second 0 and gives a large negative number, which fails the lower
  // bound. The lower bound leaves about a minute for the time that passes between seeding and this
  // read.
  const startsIn = Number(event?.startTimestamp?.seconds ?? 0n) * 1000 - ctx.now();
  expect(startsIn).toBeGreaterThan(4 * 60_000);
  expect(startsIn).toBeLessThanOrEqual(5 * 60_000);
});

it("offers the game for a vote, the music, the tutorial and cleo's lab test", async () => {
  const games = await clientAs(ctx, CorvaneGameCenter, ava.id).searchGames({
    query: { status: 2, isFeatured: { value: false } },
  });
  expect(games.games.map((g) => g.id)).toEqual([SEED_GAME_IDS[0]]);

  const music = await clientAs(ctx, CorvaneMusicManagement, ava.id).getMusicById({
    id: SEED_MUSIC_IDS[0],
  });
  expect(music.music?.synthesizedData?.audioUrl).toBe(`/media/seed/${SEED_MUSIC_IDS[0]}.mp3`);

  const tutorials = clientAs(ctx, CorvaneDanceTutorialManagement, ava.id);
  const { tutorial } = await tutorials.getDanceTutorialById({ id: SEED_TUTORIAL_IDS[0] });
  expect(tutorial?.videoInfo?.videoUrl).toBe("/media/seed/challenge-wave.mp4");
  const { posesList } = await tutorials.getTutorialPosesById({ id: SEED_TUTORIAL_IDS[0] });
  // Needs the wave clip's pose file in the seed media folder; without it the seed stores no poses
  // and a duration of 0.
  expect(posesList?.poses.length).toBeGreaterThan(0);
  expect(tutorial?.synthesizedData?.arePreGeneratedPosesAvailable).toBe(true);
  expect(tutorial?.videoInfo?.durationMillis).toBeGreaterThan(0n);
  const newestFirst = await tutorials.searchDanceTutorial({
    query: { timestamp: { dbHints: { sortOrder: DbHints_SortOrder.DESCENDING } } },
  });
  // The tutorials are 7 and 12 days old, so newest first is the order of the id list.
  expect(newestFirst.tutorials.map((t) => t.id)).toEqual([...SEED_TUTORIAL_IDS]);

  const lab = clientAs(ctx, CorvaneMoviluxLabManagement, cleo.id);
  const { test } = await lab.getMoviluxLabTestById({ id: SEED_LAB_TEST_ID });
  expect(test?.clientInfo?.userId).toBe(cleo.id);
});
