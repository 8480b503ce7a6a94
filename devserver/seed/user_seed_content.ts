// Seed records of the account area that are not accounts: inbox notices, TikTok
// creators and the in-app information deck.
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { ExternalPlatform } from "../../src/generated/proto/model/external/external_pb";
import {
  InboxItem_Action as Action,
  InboxItem_Resource_Type as Resource,
  type InboxItemSchema,
} from "../../src/generated/proto/model/inbox/inbox_item_pb";
import { InboxScope } from "../../src/generated/proto/model/inbox/inbox_scope_pb";
import { InAppInfoSlideDeckSchema } from "../../src/generated/proto/model/inappinfo/in_app_info_slide_deck_pb";
import {
  TikTokUser_CurationData_InfluencerTier as Tier,
  TikTokUserSchema,
} from "../../src/generated/proto/model/tiktok/user/tik_tok_user_pb";
import { mediaUrl, SEED_BUCKET } from "../media/media_store";
import type { BackendContext } from "../services/context";
import { defaultClientConfig } from "../services/user/client_config_defaults";
import { addInboxItem } from "../services/user/inbox";
import { putSlideDeck, tiktokUserTable } from "../services/user/tables";
import { SEED_CHALLENGE_IDS, SEED_CIRCLE_IDS, SEED_USERS } from "./seed_ids";
import { DAY_MS, timestampAt } from "../services/records";

/** The seeded in-app information deck. */
export const SEED_SLIDE_DECK_ID = "deck-how-scoring-works";
/** Seeded TikTok creators; their TikTok ids are "tt-" and the handle, as in the scraped-post fixtures. */
export const SEED_TIKTOK_HANDLES = ["lumi.steps", "rhythm.fox", "kai.grooves"] as const;

/** Ava's inbox: read and unread notices of several kinds. */
export function seedInbox(ctx: BackendContext, now: number): void {
  const { ava, ben } = SEED_USERS;
  // Puts the slash between domain and path itself, so paths are passed without a leading one:
  // `ch/` and an id for a challenge, `ci/` and an id for a circle. The domain is read from the
  // default client configuration, so a change there reaches these notices without an edit here.
  const link = (path: string) => `${defaultClientConfig().dynamicLinkDomain}/${path}`;
  // Counts back from the `now` handed in, so notices keep their age whenever the seed runs:
  // `ago(72)` is `now` less 259,200,000 ms, three days.
  const ago = (hours: number) => timestampAt(now - hours * 3_600_000);
  // The read flag is a message around a boolean. An unread notice therefore says false outright
  // instead of leaving the field out.
  const read = (value: boolean) => ({ value });
  // These are plain initializers without a recipient, which the loop below adds. Their order is
  // not by time: the ages run 72, 5, 2, 30 and 1 hours.
  const items: MessageInitShape<typeof InboxItemSchema>[] = [
    {
      id: "inbox-ava-follow",
      timestamp: ago(72),
      isRead: read(true),
      actor: { case: "userActor", value: { id: ben.id } },
      action: Action.FOLLOWED_YOU,
      synthesizedData: { localizedText: "@benbeats started following you." },
    },
    {
      id: "inbox-ava-reaction",
      timestamp: ago(5),
      isRead: read(false),
      actor: { case: "userActor", value: { id: ben.id } },
      action: Action.REACTED_TO_YOUR_SUBMISSION,
      resource: {
        type: Resource.CHALLENGE,
        modelId: SEED_CHALLENGE_IDS[0],
        synthesizedData: { thumbnailUrl: mediaUrl(SEED_BUCKET, `${SEED_CHALLENGE_IDS[0]}.jpg`) },
        openAction: {
          case: "navigationAction",
          value: {
            type: Resource.CHALLENGE,
            modelId: SEED_CHALLENGE_IDS[0],
            synthesizedData: { inAppNavigationUrl: link(`ch/${SEED_CHALLENGE_IDS[0]}`) },
          },
        },
      },
      synthesizedData: { localizedText: "@benbeats gave your Wave take a round of claps." },
    },
    {
      id: "inbox-ava-event",
      timestamp: ago(2),
      isRead: read(false),
      actor: { case: "systemActor", value: {} },
      action: Action.NEW_CIRCLE_EVENT,
      resource: {
        type: Resource.CIRCLE,
        modelId: SEED_CIRCLE_IDS.public,
        openAction: {
          case: "navigationAction",
          value: {
            type: Resource.CIRCLE,
            modelId: SEED_CIRCLE_IDS.public,
            synthesizedData: { inAppNavigationUrl: link(`ci/${SEED_CIRCLE_IDS.public}`) },
          },
        },
      },
      synthesizedData: { localizedText: "Open Floor has a new event. RSVP before the music starts!" },
    },
    {
      id: "inbox-ava-news",
      timestamp: ago(30),
      isRead: read(true),
      actor: { case: "systemActor", value: {} },
      action: Action.ANNOUNCEMENT,
      resource: {
        openAction: {
          case: "infoAction",
          value: { webNavigationUrl: "https://corvane.example/news/spring-jam" },
        },
      },
      synthesizedData: { localizedText: "The Spring Jam is coming: three weeks of new challenges." },
    },
    {
      id: "inbox-ava-game",
      timestamp: ago(1),
      isRead: read(false),
      actor: { case: "systemActor", value: {} },
      action: Action.SELECTED_TO_PLAY_GAME,
      scope: InboxScope.GAMING,
      synthesizedData: { localizedText: "You were picked to play Freeze Frame. Warm up!" },
    },
  ];
  // The spread order matters. GENERAL comes before the item, so an item's own scope wins:
  // "inbox-ava-game" stays in GAMING and the other four fall back to GENERAL. The recipient comes
  // after the item, so no item can replace it. An item that spelled out `scope: undefined` would
  // lose the fallback, since a spread copies that too.
  for (const item of items)
    addInboxItem(ctx, { scope: InboxScope.GENERAL, ...item, recipientUserId: ava.id });
}

/** TikTok creators known to the backend, one of them curated already. */
export function seedTikTok(ctx: BackendContext, now: number): void {
  // The handles repeat those in SEED_TIKTOK_HANDLES but are not derived from it, so a change to
  // one list has to be made in the other. Follower counts are bigints because the like count is
  // multiplied from them below, and mixing a bigint with a plain number throws.
  const creators = [
    { handle: "lumi.steps", name: "Lumi Steps", followers: 1200n, tier: Tier.MICRO, curated: false },
    { handle: "rhythm.fox", name: "Rhythm Fox", followers: 48_000n, tier: Tier.MID, curated: true },
    { handle: "kai.grooves", name: "Kai Grooves", followers: 310n, tier: Tier.NANO, curated: false },
  ];
  for (const c of creators) {
    // Each creator has two ids: the record is "tiktok-lumi.steps", while its external user id is
    // "tt-lumi.steps". Likes are 14 times the followers, so 1,200 followers give 16,800 likes. The
    // conditional spread adds curator, genres, styles and an update time three days back for
    // rhythm.fox alone; for the other two those fields stay unset instead of being filled with
    // empty values.
    tiktokUserTable(ctx).put(
      create(TikTokUserSchema, {
        id: `tiktok-${c.handle}`,
        externalReference: {
          userId: `tt-${c.handle}`,
          userHandle: c.handle,
          userDisplayName: c.name,
          platform: ExternalPlatform.TIKTOK,
          synthesizedData: { profileUrl: `https://www.tiktok.com/@${c.handle}` },
        },
        curationData: {
          followerCount: { value: c.followers },
          followingCount: { value: 120n },
          likeCount: { value: c.followers * 14n },
          videoCount: { value: 64n },
          influencerTier: c.tier,
          ...(c.curated
            ? {
                curatorUserId: SEED_USERS.cleo.id,
                genres: { value: ["Afrobeats"] },
                danceStyles: { value: ["Afro", "House"] },
                updateTimestamp: timestampAt(now - 3 * DAY_MS),
              }
            : {}),
        },
      }),
    );
  }
}

/** The in-app information deck on scoring. */
export function seedSlideDeck(ctx: BackendContext): void {
  // Without `as const` the case would widen to `string` and no longer fit the slide's content
  // union. The picture is the still stored under the clip's id.
  const image = (clip: string) => ({
    case: "imageSlideContent" as const,
    value: { imageUrl: mediaUrl(SEED_BUCKET, `${clip}.jpg`) },
  });
  // The deck's id is passed beside the message, which sets none itself. The slides take challenge
  // ids 0, 1 and 2 in turn, so the seed list needs at least three, with an .mp4 for the first and
  // a .jpg for the others.
  putSlideDeck(
    ctx,
    SEED_SLIDE_DECK_ID,
    create(InAppInfoSlideDeckSchema, {
      title: "How scoring works",
      slides: [
        {
          title: "Match the moves",
          description: "Your camera follows your body and compares each pose with the dancer on screen.",
          content: {
            case: "videoSlideContent",
            value: { videoUrl: mediaUrl(SEED_BUCKET, `${SEED_CHALLENGE_IDS[0]}.mp4`), loopVideo: true },
          },
        },
        {
          title: "Timing counts",
          description: "Hit each pose on the beat. Late or mirrored moves score lower.",
          content: image(SEED_CHALLENGE_IDS[1]),
        },
        {
          title: "Earn Zingos",
          description: "Better scores earn more Zingos, up to a daily limit.",
          content: image(SEED_CHALLENGE_IDS[2]),
        },
      ],
    }),
  );
}
