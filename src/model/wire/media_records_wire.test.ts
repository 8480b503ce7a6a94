/*
 * Checks the encoded form of tutorials, credit claims, contests, music, artists, video details and
 * the upload and download configurations. One inline table gives each message a value and its
 * expected bytes, with the nested records spelled out by field number, so renumbering a field or
 * changing its type shows up as a byte difference. Most cases fill many fields at once, which also
 * fixes the order of the records. The closing test works in the decoding direction and shows that
 * two encodings of a repeated enum give the same list.
 */
import { fromBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";

import { DanceDifficultyLevel } from "../../generated/proto/model/dance/dance_pb";
import {
  DanceChallengeContest_Type,
  DanceChallengeContestSchema,
} from "../../generated/proto/model/dancechallengecontest/dance_challenge_contest_pb";
import { DanceTutorialSchema } from "../../generated/proto/model/dancetutorial/dance_tutorial_pb";
import {
  DanceTutorialCreditClaim_Status,
  DanceTutorialCreditClaimSchema,
} from "../../generated/proto/model/dancetutorial/dance_tutorial_credit_claim_pb";
import { ExternalPlatform } from "../../generated/proto/model/external/external_pb";
import { AvDubInfoSchema } from "../../generated/proto/model/media/av_dub_info_pb";
import { MediaGcsDownloadConfigSchema } from "../../generated/proto/model/media/media_gcs_download_config_pb";
import { MediaGcsUploadConfigSchema } from "../../generated/proto/model/media/media_gcs_upload_config_pb";
import { VideoInfo_Format, VideoInfoSchema } from "../../generated/proto/model/media/video_info_pb";
import { MoviluxPoseScoringHints_BodyCues } from "../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { MusicArtistSchema } from "../../generated/proto/model/music/music_artist_pb";
import { Music_Genre, Music_Status, MusicSchema } from "../../generated/proto/model/music/music_pb";
import { concat, ld, packed, str, vint } from "./wire_bytes";
import { golden } from "./wire_golden";

/**
 * Chosen to break two shortcuts at once. It exceeds the signed 64-bit maximum of 2^63 - 1, and it
 * cannot pass through a JavaScript number, because doubles near 2^63 are 2048 apart and the
 * trailing 9 would be rounded away. As a varint it is 89, then eight bytes of 80, then 01.
 */
const big = 2n ** 63n + 9n;

// The gaps in the numbering are part of the format. A credit claim goes from 5 to 7 and a contest
// from 5 to 7 as well, and the contest keeps its id in field 9 rather than 1. Closing a gap or
// moving the id to the front would change what already encoded bytes mean.
describe("tutorials, contests, music and media records on the wire", () => {
  // Optional scalars travel in wrapper messages, so a default value inside one stays visible: a
  // trim start of 0 gives ld(1), while the end of 30_000 gives ld(2, vint(1, 30_000)). Plain
  // scalars have no such marker and vanish at their default. A map such as streamingHeaders
  // becomes one field 4 record per entry, key in 1 and value in 2, written in the insertion order
  // of these string keys; swapping the two headers in the value would therefore need the same swap
  // in the expected bytes.
  it.each([
    golden(
      "DanceTutorial",
      DanceTutorialSchema,
      {
        id: "t1",
        timestamp: { seconds: 100n, nanos: 1 },
        title: { value: "Basics" },
        difficultyLevel: DanceDifficultyLevel.EASY,
        author: { externalReference: { userHandle: "coach" } },
        hashtags: { value: ["b"] },
        preGeneratedPoses: { syncSkewMs: 1n },
        sections: [{ index: 1n, endOffset: 4000n }],
        videoInfo: { thumbnailUrl: "th" },
        music: { title: "M" },
        externalContentInfo: { platform: ExternalPlatform.TIKTOK },
        synthesizedData: {
          bodyCuesForScoring: MoviluxPoseScoringHints_BodyCues.UPPER_BODY,
          sharingConfig: { caption: "x" },
          arePreGeneratedPosesAvailable: true,
          isFullyCurated: true,
          tiktokPostUrl: "u",
          onboardingBadgeSharingConfig: { caption: "y" },
        },
        creditClaim: {
          status: DanceTutorialCreditClaim_Status.RESOLVED,
          resolvedMusicCredits: { userIds: ["a1"] },
        },
      },
      concat(
        str(1, "t1"),
        ld(2, vint(1, 100), vint(2, 1)),
        ld(4, str(1, "Basics")),
        vint(6, 1),
        ld(7, ld(2, str(2, "coach"))),
        ld(8, str(1, "b")),
        ld(9, vint(4, 1)),
        ld(10, vint(1, 1), vint(3, 4000)),
        ld(11, str(2, "th")),
        ld(12, str(2, "M")),
        ld(13, vint(2, 4)),
        ld(14, vint(1, 2), ld(2, str(2, "x")), vint(3, true), vint(4, true), str(5, "u"), ld(6, str(2, "y"))),
        ld(15, vint(3, 2), ld(8, str(2, "a1"))),
      ),
    ),
    golden(
      "DanceTutorialCreditClaim skips 6",
      DanceTutorialCreditClaimSchema,
      {
        timestamp: { seconds: 1n },
        updateTimestamp: { seconds: 2n },
        status: DanceTutorialCreditClaim_Status.PENDING,
        candidateDanceCredits: [{ id: "u1" }],
        candidateMusicCredits: [{ id: "u2" }],
        resolvedDanceCredits: { externalUserIds: ["x1"] },
        resolvedMusicCredits: { userIds: ["a1"] },
      },
      concat(
        ld(1, vint(1, 1)),
        ld(2, vint(1, 2)),
        vint(3, 1),
        ld(4, str(1, "u1")),
        ld(5, str(1, "u2")),
        ld(7, str(1, "x1")),
        ld(8, str(2, "a1")),
      ),
    ),
    golden(
      "DanceChallengeContest: id in 9, number 6 skipped",
      DanceChallengeContestSchema,
      {
        type: DanceChallengeContest_Type.DAILY,
        challengeId: "c1",
        deepLinkPath: "/k1",
        startTimestamp: { seconds: 1_700_000_000n },
        endTimestamp: { seconds: 1_700_086_400n },
        title: { value: "Daily" },
        circleId: "pc1",
        id: "k1",
        timestamp: { seconds: 1n },
        updateTimestamp: { seconds: 2n },
        authorUserId: "u9",
      },
      concat(
        vint(1, 1),
        str(2, "c1"),
        str(3, "/k1"),
        ld(4, vint(1, 1_700_000_000)),
        ld(5, vint(1, 1_700_086_400)),
        ld(7, str(1, "Daily")),
        str(8, "pc1"),
        str(9, "k1"),
        ld(10, vint(1, 1)),
        ld(11, vint(1, 2)),
        str(12, "u9"),
      ),
    ),
    golden(
      "Music writes its genres packed",
      MusicSchema,
      {
        id: "m1",
        title: "Tune",
        artistName: "Band",
        status: Music_Status.PUBLISHED,
        genres: [Music_Genre.HIP_HOP, Music_Genre.KPOP, Music_Genre.SOUL],
        externalContentInfo: { id: "e" },
        timestamp: { seconds: 3n },
        artistIds: { value: ["a1", "a2"] },
        synthesizedData: { audioUrl: "https://a/m1.m4a", thumbnailUrl: "https://a/m1.jpg" },
      },
      concat(
        str(1, "m1"),
        str(2, "Tune"),
        str(3, "Band"),
        vint(8, 1),
        packed(9, [4, 11, 23]),
        ld(13, str(1, "e")),
        ld(14, vint(1, 3)),
        ld(15, str(1, "a1"), str(1, "a2")),
        ld(16, str(1, "https://a/m1.m4a"), str(2, "https://a/m1.jpg")),
      ),
    ),
    golden(
      "MusicArtist with an external reference",
      MusicArtistSchema,
      {
        id: "a1",
        name: "Band",
        timestamp: { seconds: 4n },
        externalReference: {
          userId: "x",
          platform: ExternalPlatform.SONGTRADR,
          synthesizedData: { profilePhotoUrl: "p", profileUrl: "u" },
          isDeactivated: { value: false },
        },
      },
      concat(
        str(1, "a1"),
        str(2, "Band"),
        ld(3, vint(1, 4)),
        ld(4, str(1, "x"), vint(4, 6), ld(5, str(1, "p"), str(2, "u")), ld(6)),
      ),
    ),
    golden(
      "VideoInfo with headers and a false pre-mirrored flag",
      VideoInfoSchema,
      {
        videoUrl: "https://v/1.mp4",
        thumbnailUrl: "https://v/1.jpg",
        isVideoPreMirrored: { value: false },
        streamingHeaders: { Authorization: "Bearer t", "X-A": "1" },
        durationMillis: big,
        width: 360,
        height: 640,
        bitrate: 900_000n,
        format: VideoInfo_Format.MP4,
        dynamicThumbnailUrl: "https://v/1.webp",
        videoIsUnavailable: true,
        resolutionIsInverseOfAspectRatio: { value: true },
      },
      concat(
        str(1, "https://v/1.mp4"),
        str(2, "https://v/1.jpg"),
        ld(3),
        ld(4, str(1, "Authorization"), str(2, "Bearer t")),
        ld(4, str(1, "X-A"), str(2, "1")),
        vint(5, big),
        vint(6, 360),
        vint(7, 640),
        vint(8, 900_000),
        vint(9, 1),
        str(10, "https://v/1.webp"),
        vint(11, true),
        ld(12, vint(1, true)),
      ),
    ),
    golden(
      "AvDubInfo",
      AvDubInfoSchema,
      { audioTrimWindowStartOffset: { value: 0 }, audioTrimWindowEndOffset: { value: 30_000 } },
      concat(ld(1), ld(2, vint(1, 30_000))),
    ),
    golden(
      "MediaGcsUploadConfig",
      MediaGcsUploadConfigSchema,
      { bucket: "media", path: "users/u1/photo", contentType: "image/jpeg" },
      concat(str(1, "media"), str(2, "users/u1/photo"), str(3, "image/jpeg")),
    ),
    golden(
      "MediaGcsDownloadConfig",
      MediaGcsDownloadConfigSchema,
      { bucket: "media", path: "submissions/s1", contentType: "video/mp4" },
      concat(str(1, "media"), str(2, "submissions/s1"), str(3, "video/mp4")),
    ),
  ])("$name", (c) => c.check());

  // A protobuf reader must accept a repeated scalar or enum field in either form, whichever one
  // its own writer uses. Music writes genres packed, as the table case shows, so the other form is
  // built here by hand to exercise the reader.
  it("reads genres sent one record per value like packed ones", () => {
    // Three separate varint records, 48 04 48 0b 48 17. Each one appends to the list rather than
    // replacing the value before it, which is what would happen if the field were singular.
    const unpacked = fromBinary(MusicSchema, concat(vint(9, 4), vint(9, 11), vint(9, 23)));
    // The same numbers in a single length-delimited record, 4a 03 04 0b 17. The tag differs from
    // the unpacked one because the wire type is part of it: 9 * 8 + 2 here against 9 * 8 + 0
    // above.
    const fromPacked = fromBinary(MusicSchema, packed(9, [4, 11, 23]));
    // Comparing with named genres ties the numbers to their meaning: 4 is HIP_HOP, 11 is KPOP and
    // 23 is SOUL. Without this line, two lists that were both empty or both wrong would still
    // satisfy the comparison that follows.
    expect(unpacked.genres).toEqual([Music_Genre.HIP_HOP, Music_Genre.KPOP, Music_Genre.SOUL]);
    expect(unpacked.genres).toEqual(fromPacked.genres);
  });
});
