/*
 * Checks how the backend's prerequisites become the steps run before an application and the text
 * lines shown on the sheet. Both functions take the same list, so the cases share the enum values
 * unpacked below.
 */
import { describe, expect, it } from "vitest";
import { UserStatePrereq } from "../../../generated/proto/model/user/prereq/user_state_prereq_pb";
import { creatorHubApplicationLines, creatorHubPrereqSteps } from "./creator_hub_application";

const {
  LINK_TIKTOK_PROFILE: link,
  UNLOCK_CASH_ACCOUNT: unlock,
  UNKNOWN_USER_PREREQ: unknown,
} = UserStatePrereq;

describe("the Creator Hub application's prerequisites", () => {
  // The [unlock, link] case shows that the steps keep a fixed order, TikTok first, whatever order
  // the backend lists them in. An unknown prerequisite yields no step.
  it.each([
    [[], []],
    [[link], ["linkTikTok"]],
    [[unlock], ["unlockCashAccount"]],
    [
      [unlock, link],
      ["linkTikTok", "unlockCashAccount"],
    ],
    [[unknown], []],
  ])("%j runs %j before sending", (prereqs, steps) => {
    expect(creatorHubPrereqSteps(prereqs)).toEqual(steps);
  });

  it("lists one line per prerequisite after the pitch", () => {
    expect(creatorHubApplicationLines([])).toHaveLength(1);
    // Two prerequisites give three lines: the pitch, which now ends with the lead-in, and one line
    // for each of them.
    const lines = creatorHubApplicationLines([link, unlock]);
    expect(lines.slice(1)).toEqual(["✅ Link your TikTok profile.", "✅ Unlock your cash account."]);
    expect(lines[0]).toMatch(/Before applying, you'll be required to:$/);
  });
});
