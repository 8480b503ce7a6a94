/*
 * Checks the protobuf encoding of user activity messages against bytes assembled by hand. Each
 * golden case pairs a message initializer with the records expected for it, and one parameterized
 * test calls check() on each of them. Two further tests call the runtime directly, one with
 * literal hex and one with an enum number taken from the wire.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { DbHints_SortOrder } from "../../generated/proto/primitive_type_wrappers_pb";
import {
  Flag_Reason_Type,
  ReactionSchema,
  Reaction_Type,
  UserDanceChallengeActivitySchema,
  UserDanceChallengeSubmissionActivitySchema,
  UserGameActivitySchema,
  UserRelationshipActivitySchema,
} from "../../generated/proto/model/user/activity/user_activity_pb";
import { concat, hex, ld, str, vint } from "./wire_bytes";
import { golden } from "./wire_golden";

/**
 * Sets only the sort hint of a timestamp, so no time is written: both cases that share it expect
 * ld(2, vint(1, 2)) as the timestamp's whole content.
 */
const DESCENDING = { dbHints: { sortOrder: DbHints_SortOrder.DESCENDING } };

/**
 * Wrapper messages keep false apart from unset: a withdrawn block is ld(5, ld(1)), bytes 2a 02 0a
 * 00, where the inner wrapper is present but empty.
 */
const cases = [
  golden(
    "challenge activity: like, bookmark query hint and flag reason",
    UserDanceChallengeActivitySchema,
    {
      id: "a1",
      userId: "u1",
      danceChallengeId: "c1",
      reaction: { type: Reaction_Type.HEART, active: { value: true } },
      bookmark: { active: { value: true }, timestamp: DESCENDING },
      flag: { reason: { type: Flag_Reason_Type.OFFENSIVE } },
    },
    concat(
      str(1, "a1"),
      str(2, "u1"),
      str(3, "c1"),
      ld(4, vint(1, 2), ld(2, vint(1, 1))),
      ld(5, ld(1, vint(1, 1)), ld(2, ld(2, vint(1, 2)))),
      ld(6, ld(3, vint(1, 2))),
    ),
  ),
  golden(
    "submission reactions query, newest first",
    UserDanceChallengeSubmissionActivitySchema,
    { submissionId: "s9", reaction: { active: { value: true }, timestamp: DESCENDING }, challengeId: "c2" },
    concat(str(3, "s9"), ld(4, ld(2, vint(1, 1)), ld(3, ld(2, vint(1, 2)))), str(6, "c2")),
  ),
  golden(
    "relationship: follow with a time, block withdrawn (false is present)",
    UserRelationshipActivitySchema,
    {
      fromUserId: "me",
      toUserId: "you",
      follow: { active: { value: true }, timestamp: { seconds: 1_700_000_000n, nanos: 250_000_000 } },
      block: { active: { value: false } },
    },
    concat(
      str(2, "me"),
      str(3, "you"),
      ld(4, ld(1, vint(1, 1)), ld(2, vint(1, 1_700_000_000), vint(2, 250_000_000))),
      ld(5, ld(1)),
    ),
  ),
  golden(
    "game vote carries yes and its time",
    UserGameActivitySchema,
    { id: "g-act", userId: "u1", gameId: "g1", vote: { yes: { value: true }, timestamp: { seconds: 42n } } },
    concat(str(1, "g-act"), str(2, "u1"), str(3, "g1"), ld(4, ld(1, vint(1, 1)), ld(2, vint(1, 42)))),
  ),
  golden(
    "reaction time above 2^63 survives as uint64",
    ReactionSchema,
    { type: Reaction_Type.PARTY_POPPER, timestamp: { value: 0x8000_0000_0000_0001n } },
    concat(vint(1, 7), ld(3, vint(1, 0x8000_0000_0000_0001n))),
  ),
];

describe("user activity wire form", () => {
  it.each(cases)("$name", (c) => {
    c.check();
  });

  // Literal hex keeps this test independent of the byte helpers: 08 02 is field 1 = 2, and 12 02
  // 08 01 is field 2, two bytes long, holding field 1 = 1.
  it("pins the bytes of a like", () => {
    const like = create(ReactionSchema, { type: Reaction_Type.HEART, active: { value: true } });
    expect(hex(toBinary(ReactionSchema, like))).toBe("08 02 12 02 08 01");
  });

  // This uses fromBinary, not decodeMessage, so the plain runtime leaves 12 in the field itself.
  it("keeps a reaction type added later and writes it back", () => {
    const wire = concat(vint(1, 12), ld(2, vint(1, 1)));
    const decoded = fromBinary(ReactionSchema, wire);
    expect(decoded.type).toBe(12);
    expect(hex(toBinary(ReactionSchema, decoded))).toBe(hex(wire));
  });
});
