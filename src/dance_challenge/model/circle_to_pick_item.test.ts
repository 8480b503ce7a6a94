/*
 * Tests the equality and the factories of the circle pick item and of the challenge wrapper.
 * Messages are built with protobuf's create, so a field left out carries its default, and no
 * backend or store takes part. Two small builders fix what a case does not vary, so a difference
 * in the result can be traced to the argument passed.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { Circle_PrivacyLevel as Privacy, CircleSchema } from "../../generated/proto/model/circle/circle_pb";
import { DanceChallengeSchema } from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { CircleToPickItem } from "./circle_to_pick_item";
import { EquatableDanceChallenge } from "./equatable_dance_challenge";

const circle = (privacyLevel: Privacy) => create(CircleSchema, { id: "k1", title: "Crew", privacyLevel });
const fromCircle = (privacy: Privacy, tokensToEarn = 10, thumbnail: string | null = "t.jpg") =>
  CircleToPickItem.fromCircle({
    challengeTitle: "Wave",
    circle: circle(privacy),
    thumbnail,
    tokensToEarn,
    ownerHandle: "ava",
  });

describe("CircleToPickItem", () => {
  // An unknown privacy level has to fall on the private side, so that the item never promises that
  // anyone can join.
  it.each([
    ["public", Privacy.PUBLIC, "Public Circle", "Anyone can join", true],
    ["private", Privacy.PRIVATE, "Crew", "Invited members only", false],
    ["of unknown privacy", Privacy.UNKNOWN_PRIVACY_LEVEL, "Crew", "Invited members only", false],
  ])("names a %s circle", (_name, privacy, title, subtitle, isPublic) => {
    const item = fromCircle(privacy);
    expect([item.title, item.subtitle, item.isPublic, item.newCircleTitle, item.isNewCircle]).toEqual([
      title,
      subtitle,
      isPublic,
      "Wave",
      false,
    ]);
  });

  it("is equal by circle and new-circle title alone, and a copy changes only the title", () => {
    const item = fromCircle(Privacy.PRIVATE);
    // 99 tokens instead of 10 and no thumbnail still give an equal item, because equals compares
    // only circleId and newCircleTitle.
    expect(item.equals(fromCircle(Privacy.PRIVATE, 99, null))).toBe(true);
    const renamed = item.copyWith({ newCircleTitle: "Night crew" });
    expect(renamed.equals(item)).toBe(false);
    // Spreading turns both items into plain objects of their fields, without the class's getters.
    // With the title put back, the copy must match the original in the fields that equals ignores,
    // too.
    expect({ ...renamed, newCircleTitle: "Wave" }).toEqual({ ...item });
  });

  it("makes the new private circle the backend will create", () => {
    const item = CircleToPickItem.newCircle({
      challengeTitle: "Wave",
      thumbnail: "/tmp/thumb.jpg",
      tokensToEarn: 5,
    });
    expect([item.circleId, item.title, item.subtitle, item.isPublic, item.circle, item.isNewCircle]).toEqual([
      "new-circle",
      "New Private Circle",
      "Invite others later",
      false,
      null,
      true,
    ]);
  });
});

describe("EquatableDanceChallenge", () => {
  it("equals copies of one challenge whatever their counts, and challenges without id equal each other", () => {
    const a = create(DanceChallengeSchema, { id: "c1", synthesizedData: { likesCount: 1n } });
    const b = create(DanceChallengeSchema, { id: "c1", synthesizedData: { likesCount: 9n } });
    expect(new EquatableDanceChallenge(a).equals(new EquatableDanceChallenge(b))).toBe(true);
    expect(
      new EquatableDanceChallenge(a).equals(new EquatableDanceChallenge(create(DanceChallengeSchema))),
    ).toBe(false);
    // Both ids are the default of the message, so they match. Two separate calls make sure that
    // the equality does not come from sharing one object.
    const blank = () => new EquatableDanceChallenge(create(DanceChallengeSchema));
    expect(blank().equals(blank())).toBe(true);
  });
});
