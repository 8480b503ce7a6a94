// Scraped TikTok posts that the local backend knows. A scrape is answered from these
// alone: no address that a client sends is ever fetched.
import { create } from "@bufbuild/protobuf";
import { ExternalPlatform } from "../../../src/generated/proto/model/external/external_pb";
import { VideoInfo_Format } from "../../../src/generated/proto/model/media/video_info_pb";
import {
  ScrapedTikTokPost_ScrapeStatus as Status,
  ScrapedTikTokPostSchema,
  type ScrapedTikTokPost,
} from "../../../src/generated/proto/model/tiktok/scraper/scraped_tiktok_post_pb";
import { ScrapedTikTokProfileSchema } from "../../../src/generated/proto/model/tiktok/scraper/scraped_tiktok_profile_pb";

/**
 * One row of the fixture table. The optional fields matter only when the status is SUCCESS, since
 * `build` returns before reading them otherwise. `seedClip` has no fallback there, so a successful
 * row must set it.
 */
interface FixtureSpec {
  postId: string;
  handle: string;
  nickname: string;
  status: Status;
  caption?: string;
  seedClip?: string;
  musicTitle?: string;
  potentialDc?: boolean;
  mentions?: string[];
}

/**
 * Two rows succeed, one with a dance credit hint and a mention and one without, and three each
 * fail with a different status. Ids must be unique, because a later duplicate would replace the
 * earlier row in the map. They are strings because nineteen digits do not fit exactly in a
 * JavaScript number.
 */
const SPECS: FixtureSpec[] = [
  {
    postId: "7301000000000000001",
    handle: "lumi.steps",
    nickname: "Lumi Steps",
    status: Status.SUCCESS,
    caption: "Shoulder pop combo, tag me when you try it! #popcombo #dance",
    seedClip: "challenge-arm-circles",
    musicTitle: "Paper Lanterns",
    potentialDc: true,
    mentions: ["kai.grooves"],
  },
  {
    postId: "7301000000000000002",
    handle: "rhythm.fox",
    nickname: "Rhythm Fox",
    status: Status.SUCCESS,
    caption: "Friday bounce",
    seedClip: "challenge-step-touch",
    musicTitle: "Copper Skies",
    potentialDc: false,
  },
  {
    postId: "7301000000000000003",
    handle: "quiet.corner",
    nickname: "Quiet Corner",
    status: Status.PRIVATE_POST,
  },
  {
    postId: "7301000000000000004",
    handle: "gone.clip",
    nickname: "Gone Clip",
    status: Status.VIDEO_UNAVAILABLE,
  },
  {
    postId: "7301000000000000005",
    handle: "late.night",
    nickname: "Late Night",
    status: Status.EXPLICIT_CONTENT,
  },
];

/**
 * Gives plain fields for `create`, for authors and mentioned users alike; the counts are the same
 * for everyone.
 */
function profile(handle: string, nickname: string, nativeId: string) {
  return {
    handle,
    nickname,
    nativeId,
    avatarUrl: "",
    followerCount: 1200n,
    followingCount: 80n,
    likeCount: 34000n,
    videoCount: 42n,
  };
}

function build(spec: FixtureSpec): ScrapedTikTokPost {
  // Id, status and author are set for every outcome, so a private or unavailable post still tells
  // whose it was.
  const post = create(ScrapedTikTokPostSchema, {
    nativeId: spec.postId,
    scrapeStatus: spec.status,
    authorInfo: create(ScrapedTikTokProfileSchema, profile(spec.handle, spec.nickname, `tt-${spec.handle}`)),
  });
  // A failed scrape ends here, with caption, video and music left unset.
  if (spec.status !== Status.SUCCESS) return post;
  post.caption = spec.caption ?? "";
  // Comparing with true turns a missing flag into false, so a successful post carries a definite
  // answer.
  post.containsPotentialDc = { $typeName: "BoolValue", value: spec.potentialDc === true };
  // A mention is known only by its handle, which also serves as the nickname. The id follows the
  // same `tt-` pattern as an author's, so one handle has one id in both roles.
  post.mentionedUsers = (spec.mentions ?? []).map((h) =>
    create(ScrapedTikTokProfileSchema, profile(h, h, `tt-${h}`)),
  );
  // Assigned as a plain object without `create`, so the type name and the empty defaults have to
  // be spelled out. The clip name picks both files: `challenge-step-touch` gives
  // `/media/seed/challenge-step-touch.mp4` and the `.jpg` beside it.
  post.videoInfo = {
    $typeName: "VideoInfo",
    videoUrl: `/media/seed/${spec.seedClip}.mp4`,
    thumbnailUrl: `/media/seed/${spec.seedClip}.jpg`,
    isVideoPreMirrored: { $typeName: "BoolValue", value: false },
    streamingHeaders: {},
    durationMillis: 8000n,
    width: 360,
    height: 640,
    bitrate: 600_000n,
    format: VideoInfo_Format.MP4,
    dynamicThumbnailUrl: "",
    videoIsUnavailable: false,
  };
  // The music id is derived from the post id, so no two posts share a track, and the poster is
  // named as the artist.
  post.musicInfo = {
    $typeName: "Music",
    id: `tiktok-music-${spec.postId}`,
    title: spec.musicTitle ?? "",
    artistName: spec.nickname,
    status: 0,
    genres: [],
    externalContentInfo: {
      $typeName: "ExternalContentInfo",
      id: spec.postId,
      platform: ExternalPlatform.TIKTOK,
      importerId: "",
    },
  };
  return post;
}

/**
 * Holds the rows, not built messages, so a caller that edits a post cannot change what the next
 * lookup returns.
 */
const FIXTURES = new Map(SPECS.map((s) => [s.postId, s]));

/** The scraped post with this TikTok id, as a fresh copy; undefined when unknown. */
export function scrapedPostById(postId: string): ScrapedTikTokPost | undefined {
  const spec = FIXTURES.get(postId);
  return spec ? build(spec) : undefined;
}
