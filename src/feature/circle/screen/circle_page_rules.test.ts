/*
 * Checks the circle page's pure rules without rendering anything: which blocks the bar shows, how
 * ranks and counts read, when the duet plays, how the blobs scale and what the share link carries.
 * Three sample circles, a plain one, an event and a game, serve most of the cases.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  Circle_PrivacyLevel as Privacy,
  CircleSchema,
} from "../../../generated/proto/model/circle/circle_pb";
import { UserCircleMembership_UserRole as Role } from "../../../generated/proto/model/circle/user_circle_membership_pb";
import { memberCountText } from "../widget/circle_invitation";
import { circleBarBlocks, circleEventParameters, rankTexts } from "./circle_detail_bar";
import { circleShareLinkRequest, showDuet } from "./circle_detail_data";
import { blobScale } from "./circle_header_math";

const plain = (privacyLevel: Privacy) => create(CircleSchema, { id: "c", privacyLevel });
/**
 * The event runs from second 100 to second 200; the duet test passes its clock in milliseconds, so
 * 99_000 is just before the start.
 */
const event = create(CircleSchema, {
  id: "e",
  privacyLevel: Privacy.PRIVATE,
  hosted: {
    case: "eventInfo",
    value: { startTimestamp: { seconds: 100n }, endTimestamp: { seconds: 200n } },
  },
});
/**
 * The title has 120 characters, more than the event log's cut leaves, so the test below can see
 * the cut.
 */
const game = create(CircleSchema, {
  id: "g",
  privacyLevel: Privacy.PRIVATE,
  hosted: {
    case: "gameState",
    value: { game: { id: "speed", synthesizedData: { title: "x".repeat(120) } } },
  },
});

describe("the circle bar", () => {
  // Only the plain private circle shows the owner block; the event and game circles are private
  // too and do not.
  it.each([
    [
      "a member of a private plain circle",
      plain(Privacy.PRIVATE),
      Role.MEMBER,
      { owner: true, members: true },
    ],
    [
      "anyone in a public circle",
      plain(Privacy.PUBLIC),
      Role.UNKNOWN_USER_MEMBER_ROLE,
      { owner: false, members: true },
    ],
    ["a member of a private event circle", event, Role.MEMBER, { owner: false, members: true }],
    ["a player of a game circle", game, Role.PLAYER, { owner: false, members: true }],
  ])("shows %s the right blocks", (_, circle, role, blocks) => {
    expect(circleBarBlocks(circle, role)).toEqual(blocks);
  });

  it("reads the rank, with -- for what the reply leaves out", () => {
    // The counts are bigint, as protobuf gives 64-bit fields, and must come out as plain digits.
    expect(rankTexts({ rank: 3n, numberOfPlayers: 12n })).toEqual(["3", "12"]);
    expect(rankTexts({})).toEqual(["--", "--"]);
    expect(rankTexts(undefined)).toEqual(["--", "--"]);
  });

  it("logs a game circle's game with a title cut for the event log", () => {
    // A circle without a game logs its id alone, with no empty game fields.
    expect(circleEventParameters(plain(Privacy.PUBLIC))).toEqual({ circle_id: "c" });
    const params = circleEventParameters(game);
    expect([params.game_id, params.game_title?.length]).toEqual(["speed", 99]);
  });
});

describe("the header", () => {
  it("shrinks the blobs with the collapse, never below 15 %", () => {
    expect(blobScale(0, 132, 336, 24)).toBe(1);
    // The range is 336 + 24 - 132 = 228, so an offset of 114 is exactly half.
    expect(blobScale(114, 132, 336, 24)).toBeCloseTo(0.5);
    // A full collapse would give 1 - 204 / 228, about 0.11, which the lower bound lifts to 0.15.
    expect(blobScale(204, 132, 336, 24)).toBe(0.15);
  });

  it("plays an event circle's duet only once the event has begun", () => {
    expect(showDuet(plain(Privacy.PUBLIC), false)).toBe(true);
    expect(showDuet(event, false, 99_000)).toBe(false);
    expect(showDuet(event, false, 150_000)).toBe(true);
    // A true second argument turns the duet off even while the event is running.
    expect(showDuet(event, true, 150_000)).toBe(false);
  });
});

describe("texts", () => {
  // Zero takes the singular form, as one does; the plural starts at two.
  it.each([
    [0, "0 Member"],
    [1, "1 Member"],
    [2, "2 Members"],
  ])("counts %i members", (n, text) => expect(memberCountText(n)).toBe(text));

  // Four and five sit on either side of the limit from which the text names a number, and 1200
  // checks the short form.
  it.each([
    [4, "Come join this dance circle!"],
    [5, "Come join 5 others in this dance circle!"],
    [1200, "Come join 1.2K others in this dance circle!"],
  ])("describes the share link of a circle of %i", (n, text) => {
    expect(circleShareLinkRequest(plain(Privacy.PUBLIC), n).description).toBe(text);
  });

  it("carries a private circle's invitation in its share link: the member's, else the one the link brought", () => {
    const member = create(CircleSchema, { id: "p", synthesizedData: { invitationToken: "m" } });
    // Both tokens are present here, and the circle's own "m" wins over the held one.
    expect(circleShareLinkRequest(member, 1, "held").query).toEqual({ i: "m" });
    expect(circleShareLinkRequest(plain(Privacy.PRIVATE), 1, "held").query).toEqual({ i: "held" });
    // With no token from either source the query is undefined, not an empty object.
    expect(circleShareLinkRequest(plain(Privacy.PUBLIC), 1).query).toBeUndefined();
  });
});
