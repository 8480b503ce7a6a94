/*
 * Checks the badge and slot calculations as plain functions, on messages built in place, so no
 * store, cache or backend is needed. The same config serves the badge test, while the slot cases
 * pass their required count directly.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { ClientConfigSchema } from "../../generated/proto/model/client/config/client_config_pb";
import { UserOnboardStateSchema } from "../../generated/proto/model/user/onboarding/user_onboard_state_pb";
import { AppLocalizationsEn } from "../../l10n/app_localizations_en";
import { inviteSlots, onboardingBadgeInfos } from "./user_onboarding_providers";

/**
 * The 2 and the first 3 appear in the move text, and the invite requirement of 3 sets both the
 * invite target and its text.
 */
const config = create(ClientConfigSchema, {
  userOnboardingConfig: {
    moveBadgeRequirements: { numCompletedTutorials: 2, numVideoLoopsPerTutorial: 3 },
    inviteBadgeRequirements: { numUniqueInvites: 3 },
  },
});
/**
 * Ids follow the position (`h0`, `h1`, …), and no `synthesizedData` is set, since the slots depend
 * on names and count alone.
 */
const invited = (...names: string[]) =>
  create(UserOnboardStateSchema, {
    inviteBadgeState: { invitedContacts: names.map((name, i) => ({ name, id: `h${i}` })) },
  });

describe("onboarding badges", () => {
  // Without a record, progress is copied from the target, which gives 2 of 2 and 3 of 3.
  it("shows both badges acquired with the progress at the target when there is no record", () => {
    const { move, invite } = onboardingBadgeInfos(null, config, new AppLocalizationsEn());
    expect([move.isAcquired, move.progress, move.target]).toEqual([true, 2, 2]);
    expect([invite.isAcquired, invite.progress, invite.target]).toEqual([true, 3, 3]);
    expect(move.requirementText).toBe("Complete 2 basic move 3 times.");
    expect(invite.requirementText).toBe("Tell 3 friends about Koralume.");
  });

  it.each([
    [
      "one two-word invitee",
      invited("ana lima"),
      [
        ["AL", true],
        ["2", false],
        ["3", false],
      ],
    ],
    [
      "an invitee with an empty name",
      invited(""),
      [
        ["U", true],
        ["2", false],
        ["3", false],
      ],
    ],
    [
      "more invitees than slots",
      invited("a", "b", "c", "d"),
      [
        ["A", true],
        ["B", true],
        ["C", true],
      ],
    ],
  ])("gives the invite slots for %s", (_name, record, expected) => {
    // The required count fixes the length: one invitee leaves positions 2 and 3 as numbers, and
    // the fourth of four invitees is dropped. An empty name has no initial, so its slot shows "U"
    // but still counts as filled.
    expect(inviteSlots(record, 3)).toEqual(expected);
  });
});
