/*
 * Fills the backend's tables with a small community: circles with their members, games, a finished
 * game circle, music, tutorials, a lab test and the pose engine configuration. The exported
 * function reads the clock once and hands that time to one helper per area, all inside a single
 * transaction. Each helper builds protobuf messages with ages and event times relative to that
 * moment and puts them under fixed ids, so a repeated run renews the same records. The helpers run
 * in a fixed order because the finished game circle reads back a game stored just before it. Pose
 * tracks come from files beside this module and may be absent.
 */
import { create, fromBinary } from "@bufbuild/protobuf";
import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import {
  Circle_PrivacyLevel as Privacy,
  CircleSchema,
} from "../../src/generated/proto/model/circle/circle_pb";
import { UserCircleMembership_UserRole as Role } from "../../src/generated/proto/model/circle/user_circle_membership_pb";
import { DanceDifficultyLevel as Level } from "../../src/generated/proto/model/dance/dance_pb";
import { DanceTutorialSchema } from "../../src/generated/proto/model/dancetutorial/dance_tutorial_pb";
import {
  DbHints_SortOrder,
  StringArrayValueSchema,
} from "../../src/generated/proto/primitive_type_wrappers_pb";
import { Game_Status, GameSchema } from "../../src/generated/proto/model/game/game_pb";
import { MoviluxLabTestPosesSchema } from "../../src/generated/proto/model/movilux/movilux_lab_test_poses_pb";
import { MoviluxLabTestSchema } from "../../src/generated/proto/model/movilux/movilux_lab_test_pb";
import { PoseListSchema, type PoseList } from "../../src/generated/proto/model/movilux/pose_list_pb";
import { MoviluxPoseScoringHints_BodyCues as BodyCues } from "../../src/generated/proto/model/movilux/pose_scoring_hints_pb";
import { MusicArtistSchema } from "../../src/generated/proto/model/music/music_artist_pb";
import {
  Music_Genre as Genre,
  Music_Status,
  MusicSchema,
} from "../../src/generated/proto/model/music/music_pb";
import type { BackendContext } from "../services/context";
import { putMembership } from "../services/community/circle_store";
import { initialGameState } from "../services/community/game_circle";
import { defaultMoviluxConfig } from "../services/community/movilux_defaults";
import {
  artistTable,
  circleTable,
  gameTable,
  labTestPosesTable,
  labTestTable,
  musicTable,
  storeMoviluxConfig,
  tutorialTable,
} from "../services/community/tables";
import {
  SEED_ARTIST_IDS,
  SEED_CHALLENGE_IDS,
  SEED_CIRCLE_IDS,
  SEED_GAME_IDS,
  SEED_MUSIC_IDS,
  SEED_TUTORIAL_IDS,
  SEED_USERS,
} from "./seed_ids";
import { timestampAt } from "../services/records";

/**
 * Lengths in milliseconds, the unit of the backend clock they are added to and subtracted from.
 */
const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;
const MINUTE = 60 * 1000;
/** A published featured game, so that the game center has one to show. */
export const SEED_FEATURED_GAME_ID = "game-speed-ladder";
/** The lab test that cleo owns. */
export const SEED_LAB_TEST_ID = "labtest-wave-check";

/**
 * Only builds the path, as in "/media/seed/challenge-wave.jpg"; it does not check that the file
 * exists.
 */
const seedMedia = (file: string) => `/media/seed/${file}`;

/** The reference pose track of a seed clip, when it has been made. */
function seedPoses(clip: string): PoseList | undefined {
  // Resolved against this module rather than the working directory, so the seed finds its media
  // wherever it is started from.
  const file = fileURLToPath(new URL(`./media/${clip}.poses.bin`, import.meta.url));
  // A missing file is a normal case that callers must handle as undefined. A file that exists but
  // cannot be decoded throws and stops the seed.
  return existsSync(file) ? fromBinary(PoseListSchema, readFileSync(file)) : undefined;
}

/** A seeded circle's event: its times from now (ms) and its two themes. */
interface SeedEvent {
  /**
   * Offsets are signed: a negative one lies in the past. With -2 * DAY sign-up opened two days
   * ago, and with 5 * MINUTE the event starts five minutes from now.
   */
  rsvpFrom: number;
  startsIn: number;
  endsIn: number;
  teaser: [title: string, description: string];
  inProgress: [title: string, description: string];
}

/**
 * The age counts backwards from now as a positive number, unlike the event's offsets, which count
 * forwards. Leaving the event out makes a circle that hosts nothing.
 */
interface SeedCircle {
  id: string;
  ageMs: number;
  challengeId: string;
  ownerId: string;
  title: string;
  privacyLevel: Privacy;
  event?: SeedEvent;
}

/**
 * Builds the message without storing it; the caller puts the circle and adds its memberships.
 */
function seedCircle(
  now: number,
  { id, ageMs, challengeId, ownerId, title, privacyLevel, event }: SeedCircle,
) {
  // The circle's own times are whole milliseconds as bigints, and BigInt throws on a fraction, so
  // the clock value and the age must be integers. The event's times go through timestampAt
  // instead. Spreading an undefined event adds no fields, which leaves the hosted case unset.
  return create(CircleSchema, {
    id,
    timestamp: { value: BigInt(now - ageMs) },
    updateTimestamp: { value: BigInt(now) },
    danceChallengeId: challengeId,
    ownerId,
    title,
    privacyLevel,
    ...(event && {
      hosted: {
        case: "eventInfo",
        value: {
          rsvpStartTimestamp: timestampAt(now + event.rsvpFrom),
          startTimestamp: timestampAt(now + event.startsIn),
          endTimestamp: timestampAt(now + event.endsIn),
          teaserThemeTitle: { value: event.teaser[0] },
          teaserThemeDescription: { value: event.teaser[1] },
          inProgressThemeTitle: { value: event.inProgress[0] },
          inProgressThemeDescription: { value: event.inProgress[1] },
        },
      },
    }),
  });
}

function seedCircles(ctx: BackendContext, now: number): void {
  const { ava, ben } = SEED_USERS;
  // The event started an hour ago and runs for 30 more days, so there is a running public event
  // for a month after each seeding.
  const open = seedCircle(now, {
    id: SEED_CIRCLE_IDS.public,
    ageMs: 30 * DAY,
    challengeId: SEED_CHALLENGE_IDS[0],
    ownerId: ava.id,
    title: "Open Floor",
    privacyLevel: Privacy.PUBLIC,
    event: {
      rsvpFrom: -2 * DAY,
      startsIn: -HOUR,
      endsIn: 30 * DAY,
      teaser: ["Wave Week is coming", "Warm up your arms: the wave battle opens soon."],
      inProgress: ["Wave Week", "Post your smoothest wave and climb the board."],
    },
  });
  // Sign-up is open but the event starts in three days, as its teaser text says, so change the two
  // together. It ends before the public circle's event, which gives searches sorted by end time a
  // known order.
  const crew = seedCircle(now, {
    id: SEED_CIRCLE_IDS.private,
    ageMs: 10 * DAY,
    challengeId: SEED_CHALLENGE_IDS[1],
    ownerId: ben.id,
    title: "Night Crew",
    privacyLevel: Privacy.PRIVATE,
    event: {
      rsvpFrom: -HOUR,
      startsIn: 3 * DAY,
      endsIn: 10 * DAY,
      teaser: ["Step-touch showdown", "Sign up now; the showdown starts in three days."],
      inProgress: ["Showdown night", "Keep the beat and stay in step."],
    },
  });
  const sideStep = seedCircle(now, {
    id: SEED_CIRCLE_IDS.privatePlain,
    ageMs: 5 * DAY,
    challengeId: SEED_CHALLENGE_IDS[0],
    ownerId: ben.id,
    title: "Side Step",
    privacyLevel: Privacy.PRIVATE,
  });
  // The event lasts one hour, from minute 5 to minute 65. The start must stay more than four and
  // at most five minutes ahead, because the tests check that window.
  const warmUp = seedCircle(now, {
    id: SEED_CIRCLE_IDS.eventSoon,
    ageMs: DAY,
    challengeId: SEED_CHALLENGE_IDS[1],
    ownerId: ben.id,
    title: "Warm-up Hour",
    privacyLevel: Privacy.PRIVATE,
    event: {
      rsvpFrom: -HOUR,
      startsIn: 5 * MINUTE,
      endsIn: 65 * MINUTE,
      teaser: ["Warm-up hour", "Loosen up together: the warm-up starts in a few minutes."],
      inProgress: ["Warm-up hour", "Shake it out and post your take."],
    },
  });
  for (const circle of [open, crew, sideStep, warmUp]) circleTable(ctx).put(circle);
  // An owner needs a membership row as well as the ownerId on the circle. Ava's player row in the
  // private circle is what lets her find it while outsiders cannot.
  putMembership(ctx, open, ava.id, Role.OWNER);
  putMembership(ctx, crew, ben.id, Role.OWNER);
  putMembership(ctx, crew, ava.id, Role.PLAYER);
  putMembership(ctx, sideStep, ben.id, Role.OWNER);
  putMembership(ctx, warmUp, ben.id, Role.OWNER);
}

function seedGames(ctx: BackendContext, now: number): void {
  // The flag isFeatured is a wrapper set to an explicit false, which is not the same as leaving it
  // unset, and the tests search for that false. The empty knockOutGame value is needed too, since
  // it is what records the kind of game.
  gameTable(ctx).put(
    create(GameSchema, {
      id: SEED_GAME_IDS[0],
      timestamp: timestampAt(now - DAY),
      listingFeatureHeaderGradient: { startColor: 0xff5b3df5n, endColor: 0xff18c6c0n },
      listingDetailHeaderGradient: { startColor: 0xff2a1f7an, endColor: 0xff5b3df5n },
      minPlayerCount: 2,
      maxPlayerCount: { value: 6 },
      status: Game_Status.UP_FOR_VOTE,
      isFeatured: { value: false },
      synthesizedData: {
        title: "Freeze Frame",
        description: "Dance until the music stops, then hold your pose.",
        synopsis: "The stillest dancer when the beat drops out wins the round.",
        iconUrl: seedMedia("challenge-jumping-jack.jpg"),
        logoUrl: seedMedia("challenge-jumping-jack.jpg"),
        rules: [
          {
            title: "Pick your crew",
            description: "Invite at least one friend.",
            showOnlyBeforeGameStart: true,
          },
          { title: "Dance", description: "Move with the challenge while the music plays." },
          { title: "Freeze", description: "Hold still the moment it stops." },
        ],
      },
      challengeMenuStrategy: {
        case: "curatedChallengeMenuStrategy",
        value: {
          hashtag: "freeze",
          sortedFieldOptions: [{ property: "timestamp", order: DbHints_SortOrder.DESCENDING }],
        },
      },
      gameKind: { case: "knockOutGame", value: {} },
    }),
  );
  // Some of the rule texts repeat numbers from the fields: three opponents plus the player make
  // the maximum of 4, and the score of 70 is also minScoreRequiredToClaimSpeed. Keep them in step.
  // The play deadline is in seconds, 3 × 24 × 3600 = 259,200, unlike the millisecond lengths used
  // elsewhere here.
  gameTable(ctx).put(
    create(GameSchema, {
      id: SEED_FEATURED_GAME_ID,
      timestamp: timestampAt(now - 20 * DAY),
      listingFeatureHeaderGradient: { startColor: 0xfff5613dn, endColor: 0xfff5c23dn },
      listingDetailHeaderGradient: { startColor: 0xffa8321an, endColor: 0xfff5613dn },
      minPlayerCount: 2,
      maxPlayerCount: { value: 4 },
      status: Game_Status.PUBLISHED,
      isFeatured: { value: true },
      submissionRankCriteria: 2,
      synthesizedData: {
        title: "Speed Ladder",
        description: "Every round the music gets a little faster.",
        synopsis: "Keep your score up as the tempo climbs; the fastest clean dancer leads.",
        iconUrl: seedMedia("challenge-step-touch.jpg"),
        logoUrl: seedMedia("challenge-step-touch.jpg"),
        rules: [
          {
            title: "Challenge friends",
            description: "Pick up to three opponents.",
            showOnlyBeforeGameStart: true,
          },
          { title: "Climb", description: "Score at least 70 to claim the next speed." },
        ],
      },
      challengeMenuStrategy: {
        case: "curatedChallengeMenuStrategy",
        value: {
          hashtag: "warmup",
          sortedFieldOptions: [{ property: "timestamp", order: DbHints_SortOrder.DESCENDING }],
        },
      },
      gameKind: {
        case: "beatTheSpeedGame",
        value: {
          startingSpeed: 1,
          speedIncrement: 0.1,
          minScoreRequiredToClaimSpeed: 70,
          nextPlayDeadlineSecs: 3n * 24n * 3600n,
          submissionRankCriteria: 2,
        },
      },
    }),
  );
}

/** A game circle of the featured game that ended yesterday, its leader at the speed he reached. */
function seedFinishedGameCircle(ctx: BackendContext, now: number): void {
  const { ava, ben } = SEED_USERS;
  // The game must already be stored, so seedGames has to run first; otherwise this is undefined
  // despite the assertion.
  const game = gameTable(ctx).get(SEED_FEATURED_GAME_ID)!;
  const state = initialGameState(game, now - 4 * DAY);
  // The state begins four days ago, and this sets its end to one day ago, so the game is already
  // over when the seed finishes.
  state.gameExpirationTimestamp = timestampAt(now - DAY);
  state.gameLeaderUserIds = create(StringArrayValueSchema, { value: [ben.id] });
  // The check narrows the type to the state that has speeds. If the featured game became another
  // kind, the block would be skipped without an error and no speeds would be set.
  if (state.gameKindState.case === "beatTheSpeedGame") {
    // Written by hand to fit the featured game: starting at 1 with steps of 0.1, three steps reach
    // 1.3 and the next is 1.4. Changing the game's starting speed or increment means changing
    // these as well.
    state.gameKindState.value.currentSpeed = 1.3;
    state.gameKindState.value.nextSpeed = 1.4;
  }
  // The title is taken from the game, here "Speed Ladder". The last update is set to the moment
  // the game ended, not to the time of seeding as in the other circles.
  const circle = create(CircleSchema, {
    id: SEED_CIRCLE_IDS.finishedGame,
    timestamp: { value: BigInt(now - 4 * DAY) },
    updateTimestamp: { value: BigInt(now - DAY) },
    danceChallengeId: SEED_CHALLENGE_IDS[1],
    ownerId: ava.id,
    title: game.synthesizedData?.title ?? "",
    privacyLevel: Privacy.PRIVATE,
    hosted: { case: "gameState", value: state },
  });
  circleTable(ctx).put(circle);
  putMembership(ctx, circle, ava.id, Role.OWNER);
  putMembership(ctx, circle, ben.id, Role.PLAYER);
}

function seedMusic(ctx: BackendContext, now: number): void {
  // Taken by position, so the order of the artist id list decides which id gets which name.
  const [lumen, northwind] = SEED_ARTIST_IDS;
  artistTable(ctx).put(
    create(MusicArtistSchema, { id: lumen, name: "Lumen", timestamp: timestampAt(now - 90 * DAY) }),
  );
  artistTable(ctx).put(
    create(MusicArtistSchema, { id: northwind, name: "Northwind", timestamp: timestampAt(now - 60 * DAY) }),
  );
  // Each entry holds the id, title, artist id, genres, age in days and thumbnail file.
  const tracks: [string, string, string, Genre[], number, string][] = [
    [SEED_MUSIC_IDS[0], "Sunrise Groove", lumen, [Genre.POP, Genre.HOUSE], 40, "challenge-wave.jpg"],
    [
      SEED_MUSIC_IDS[1],
      "City Pulse",
      northwind,
      [Genre.HIP_HOP, Genre.ELECTRONIC],
      20,
      "challenge-step-touch.jpg",
    ],
    [SEED_MUSIC_IDS[2], "Soft Steps", lumen, [Genre.R_AND_B], 5, "challenge-side-reach.jpg"],
  ];
  for (const [id, title, artistId, genres, ageDays, picture] of tracks) {
    // The artist's name is chosen between two: every id other than lumen's gets "Northwind", so a
    // third artist needs a change here. The audio file is named after the track's id, such as
    // music-sunrise-groove.mp3.
    musicTable(ctx).put(
      create(MusicSchema, {
        id,
        title,
        artistName: artistId === lumen ? "Lumen" : "Northwind",
        status: Music_Status.PUBLISHED,
        genres,
        timestamp: timestampAt(now - ageDays * DAY),
        artistIds: { value: [artistId] },
        synthesizedData: { audioUrl: seedMedia(`${id}.mp3`), thumbnailUrl: seedMedia(picture) },
      }),
    );
  }
}

/** The seeded move tutorials: each plays a seeded dancer clip and keeps that clip's pose track. */
const SEED_TUTORIALS = [
  {
    id: SEED_TUTORIAL_IDS[0],
    clip: SEED_CHALLENGE_IDS[0],
    ageDays: 7,
    title: "Basic Bounce",
    description: "Find the beat with your knees first, then let the arms follow.",
    hashtags: ["bounce", "warmup"],
  },
  {
    id: SEED_TUTORIAL_IDS[1],
    clip: SEED_CHALLENGE_IDS[1],
    ageDays: 12,
    title: "Step Touch",
    description: "Step out, bring the other foot in, and swing the arms with it.",
    hashtags: ["steps", "warmup"],
  },
] as const;

function seedTutorials(ctx: BackendContext, now: number): void {
  for (const t of SEED_TUTORIALS) {
    // Undefined when the clip has no pose file; the tutorial is still stored, only without poses.
    const poses = seedPoses(t.clip);
    // Takes the final entry as the latest, so the track must be in time order. An empty track
    // gives undefined, just like a missing one.
    const last = poses?.poses.at(-1)?.timestamp;
    // The video length is derived from the pose track: a last pose at 9,966 ms gives 9,966 + 34 =
    // 10,000 ms, and no pose gives 0. The hashtags are copied because the constant list is
    // read-only. The music title repeats the seeded track's title by hand, so a renamed track has
    // to be renamed here too.
    tutorialTable(ctx).put(
      create(DanceTutorialSchema, {
        id: t.id,
        timestamp: timestampAt(now - t.ageDays * DAY),
        updateTimestamp: timestampAt(now),
        title: { value: t.title },
        description: { value: t.description },
        difficultyLevel: Level.EASY,
        author: { id: SEED_USERS.cleo.id },
        hashtags: { value: [...t.hashtags] },
        preGeneratedPoses: poses,
        sections: [
          {
            index: 1n,
            startOffset: 0n,
            difficultyLevel: Level.EASY,
            poseScoringHints: { bodyCues: BodyCues.FULL_BODY },
          },
        ],
        videoInfo: {
          videoUrl: seedMedia(`${t.clip}.mp4`),
          thumbnailUrl: seedMedia(`${t.clip}.jpg`),
          isVideoPreMirrored: { value: false },
          width: 360,
          height: 640,
          durationMillis: last !== undefined ? last + 34n : 0n,
        },
        music: { id: SEED_MUSIC_IDS[0], title: "Sunrise Groove" },
        synthesizedData: { bodyCuesForScoring: BodyCues.FULL_BODY, isFullyCurated: true },
      }),
    );
  }
}

function seedLabTest(ctx: BackendContext, now: number, poses: PoseList | undefined): void {
  // The owner is recorded as clientInfo.userId, which is how the test belongs to cleo.
  labTestTable(ctx).put(
    create(MoviluxLabTestSchema, {
      id: SEED_LAB_TEST_ID,
      timestamp: timestampAt(now - 3 * DAY),
      title: "Wave timing check",
      poseScoringHints: { bodyCues: BodyCues.UPPER_BODY },
      videoInfo: {
        videoUrl: seedMedia("challenge-wave.mp4"),
        thumbnailUrl: seedMedia("challenge-wave.jpg"),
        isVideoPreMirrored: { value: false },
      },
      clientInfo: { userId: SEED_USERS.cleo.id },
    }),
  );
  // The poses live in a second table under the same id as the lab test. This row is written even
  // without a pose track, with an empty list in place of the poses.
  labTestPosesTable(ctx).put(
    create(MoviluxLabTestPosesSchema, {
      id: SEED_LAB_TEST_ID,
      poses: create(PoseListSchema, { poses: poses?.poses ?? [] }),
    }),
  );
}

/** Puts the seeded circles, games, music, tutorial, lab test and pose engine configuration. */
export function seedCommunity(ctx: BackendContext): void {
  // Read once, so that all ages and event times of a run are measured from the same moment.
  const now = ctx.now();
  // Read before the transaction opens, so an unreadable wave track fails before anything is
  // written.
  const wavePoses = seedPoses(SEED_CHALLENGE_IDS[0]);
  // The call to transaction only returns a function, and the trailing parentheses run it. An error
  // in any helper rolls back all of them, so no half-filled community remains. Inside the
  // catalogue's own transaction this one nests as a savepoint.
  ctx.db.transaction(() => {
    seedCircles(ctx, now);
    seedGames(ctx, now);
    // Must come after seedGames, whose featured game it reads.
    seedFinishedGameCircle(ctx, now);
    seedMusic(ctx, now);
    seedTutorials(ctx, now);
    seedLabTest(ctx, now, wavePoses);
    storeMoviluxConfig(ctx, defaultMoviluxConfig());
  })();
}
