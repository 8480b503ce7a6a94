/*
 * Checks that TikTok and slide-deck messages encode to exact protobuf bytes and decode back from
 * them. Rows built by golden pair an init object with bytes written by hand through the wire_bytes
 * helpers, and running a row's check encodes the message, compares hex, then decodes the same
 * bytes and compares messages. The remaining tests cover what those rows leave out: enum numbers,
 * field numbers the schema does not know, and a oneof that arrives twice. Expected bytes must list
 * known fields in ascending number order, because the encoder writes them that way and the hex
 * comparison is exact.
 */
import { fromBinary, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { InAppInfoSlideDeckSchema } from "../../generated/proto/model/inappinfo/in_app_info_slide_deck_pb";
import { TikTokAuthDataSchema, TikTokAuthType } from "../../generated/proto/model/tiktok/auth/tiktok_auth_pb";
import {
  ScrapedTikTokPostSchema,
  ScrapedTikTokPost_ScrapeStatus,
} from "../../generated/proto/model/tiktok/scraper/scraped_tiktok_post_pb";
import { ScrapedTikTokProfileSchema } from "../../generated/proto/model/tiktok/scraper/scraped_tiktok_profile_pb";
import {
  TikTokUserSchema,
  TikTokUser_CurationData_InfluencerTier,
} from "../../generated/proto/model/tiktok/user/tik_tok_user_pb";
import { concat, hex, ld, str, vint } from "./wire_bytes";
import { golden } from "./wire_golden";

/**
 * 2^63 + 2 lies above the signed 64-bit maximum, so reading it as signed would turn it negative.
 * It also does not survive a trip through a JavaScript number, which would round it to 2^63 and
 * lose the 2.
 */
const BIG = 0x8000_0000_0000_0002n;

/**
 * A wrapper that is present but holds a default value still takes a tag and a zero length. In the
 * creator row friendCount 0n becomes ld(4), bytes 22 00, and isADc false becomes ld(14), bytes 72
 * 00; leaving them out would decode as absent, and the equality check would fail. Repeated strings
 * and messages get one field per element, in list order, so two mentioned users give two ld(8)
 * fields.
 */
const cases = [
  golden(
    "curated TikTok creator: counts, present empty lists and a false DC flag",
    TikTokUserSchema,
    {
      id: "tt1",
      externalReference: { userId: "native-1", userHandle: "@mover" },
      curationData: {
        curatorUserId: "cur1",
        followerCount: { value: BIG },
        followingCount: { value: 5n },
        friendCount: { value: 0n },
        likeCount: { value: 9n },
        videoCount: { value: 1n },
        genders: { value: ["f"] },
        ethnicities: { value: [] },
        countries: { value: ["US", "MX"] },
        influencerTier: TikTokUser_CurationData_InfluencerTier.MEGA,
        updateTimestamp: { seconds: 8n },
        genres: { value: [] },
        danceStyles: { value: ["hip hop"] },
        isADc: { value: false },
      },
    },
    concat(
      str(1, "tt1"),
      ld(3, str(1, "native-1"), str(2, "@mover")),
      ld(
        4,
        str(1, "cur1"),
        ld(2, vint(1, BIG)),
        ld(3, vint(1, 5)),
        ld(4),
        ld(5, vint(1, 9)),
        ld(6, vint(1, 1)),
        ld(7, str(1, "f")),
        ld(8),
        ld(9, str(1, "US"), str(1, "MX")),
        vint(10, 5),
        ld(11, vint(1, 8)),
        ld(12),
        ld(13, str(1, "hip hop")),
        ld(14),
      ),
    ),
  ),
  golden(
    "scraped post: author, video, credits, mentions and similar challenges",
    ScrapedTikTokPostSchema,
    {
      authorInfo: {
        handle: "a",
        nickname: "A",
        avatarUrl: "https://x/a.jpg",
        nativeId: "n1",
        followerCount: BIG,
      },
      videoInfo: { videoUrl: "https://v/1.mp4" },
      nativeId: "post-1",
      creditedPostIds: ["p2", "p3"],
      musicInfo: { id: "m1", title: "Beat" },
      mentionedUsers: [{ handle: "b" }, { handle: "c", videoCount: 4n }],
      containsPotentialDc: { value: true },
      caption: "new dance",
      scrapeStatus: ScrapedTikTokPost_ScrapeStatus.SUCCESS,
      similarChallenges: [{ id: "c1" }, { id: "c2" }],
    },
    concat(
      ld(1, str(1, "a"), str(2, "A"), str(3, "https://x/a.jpg"), str(4, "n1"), vint(5, BIG)),
      ld(2, str(1, "https://v/1.mp4")),
      str(4, "post-1"),
      str(5, "p2"),
      str(5, "p3"),
      ld(7, str(1, "m1"), str(2, "Beat")),
      ld(8, str(1, "b")),
      ld(8, str(1, "c"), vint(9, 4)),
      ld(9, vint(1, 1)),
      str(10, "new dance"),
      vint(11, 1),
      ld(12, str(1, "c1")),
      ld(12, str(1, "c2")),
    ),
  ),
  golden(
    "private post",
    ScrapedTikTokPostSchema,
    { scrapeStatus: ScrapedTikTokPost_ScrapeStatus.PRIVATE_POST },
    concat(vint(11, 2)),
  ),
  golden(
    "scraped profile counts, all uint64",
    ScrapedTikTokProfileSchema,
    {
      followerCount: 1n,
      followingCount: 2n,
      friendCount: 3n,
      likeCount: 0xffff_ffff_ffff_ffffn,
      videoCount: 300n,
    },
    concat(vint(5, 1), vint(6, 2), vint(7, 3), vint(8, 0xffff_ffff_ffff_ffffn), vint(9, 300)),
  ),
  golden(
    "TikTok login grant",
    TikTokAuthDataSchema,
    {
      scope: "user.info",
      accessToken: "at",
      expiresIn: 86_400n,
      refreshToken: "rt",
      refreshExpiresIn: BIG,
      lastRefreshed: 1_700_000_000_000n,
      openId: "oid",
    },
    concat(
      str(1, "user.info"),
      str(2, "at"),
      vint(3, 86_400),
      str(4, "rt"),
      vint(5, BIG),
      vint(6, 1_700_000_000_000n),
      str(7, "oid"),
    ),
  ),
  golden(
    "slide deck: an image slide and a looping video slide",
    InAppInfoSlideDeckSchema,
    {
      title: "How it works",
      slides: [
        {
          title: "One",
          description: "d1",
          content: { case: "imageSlideContent", value: { imageUrl: "https://s/1.png" } },
        },
        {
          title: "Two",
          content: { case: "videoSlideContent", value: { videoUrl: "https://s/2.mp4", loopVideo: true } },
        },
      ],
    },
    concat(
      str(1, "How it works"),
      ld(2, str(1, "One"), str(2, "d1"), ld(3, str(1, "https://s/1.png"))),
      ld(2, str(1, "Two"), ld(4, str(1, "https://s/2.mp4"), vint(2, true))),
    ),
  ),
];

describe("TikTok and in-app information wire form", () => {
  it.each(cases)("$name", (c) => {
    c.check();
  });

  // Enums travel as numbers, not names, so renumbering a member would make bytes that are already
  // stored decode as a different choice.
  it("gives the login choices their numbers", () => {
    expect([
      TikTokAuthType.UNKNOWN_TIKTOK_AUTH_TYPE,
      TikTokAuthType.OFFICIAL_TIKTOK_API,
      TikTokAuthType.TIK_API,
    ]).toEqual([0, 1, 2]);
  });

  // The unknown bytes go after the known ones even where their numbers are lower, as with 3 before
  // 4 in the post row. The encoder writes known fields first and appends the unknown ones in the
  // order they arrived, so only input in this order comes back byte for byte.
  it.each([
    { name: "TikTok user field 2", schema: TikTokUserSchema, known: str(1, "tt1"), unknown: str(2, "old") },
    {
      name: "scraped post fields 3 and 6",
      schema: ScrapedTikTokPostSchema,
      known: str(4, "p1"),
      unknown: concat(str(3, "x"), vint(6, 1)),
    },
  ])("keeps the unused $name and writes it back", ({ schema, known, unknown }) => {
    const record = fromBinary(schema, concat(known, unknown));
    expect(hex(toBinary(schema, record))).toBe(hex(concat(known, unknown)));
  });

  it("keeps the later of a slide's two contents from the wire", () => {
    // Field 4, the video, is sent first and field 3, the image, second. The last member of a oneof
    // on the wire wins whatever its number, so the image must replace the video.
    const slide = fromBinary(InAppInfoSlideDeckSchema, concat(ld(2, ld(4, str(1, "v")), ld(3, str(1, "i")))))
      .slides[0];
    // If no slide was decoded, the optional chain gives undefined and the assertion fails instead
    // of throwing a TypeError.
    expect(slide?.content.case).toBe("imageSlideContent");
  });
});
