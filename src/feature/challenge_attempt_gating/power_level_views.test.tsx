// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChallengeAttemptQuotaSchema } from "../../generated/proto/model/growth/challenge_attempt_quota_pb";
import { UserOnboardStateSchema } from "../../generated/proto/model/user/onboarding/user_onboard_state_pb";
import { ChallengeAttemptGatingInfo } from "../../provider/quota/challenge_attempt_gating_info";
import { ChallengeAttemptPowerLevel } from "./challenge_attempt_power_level";
import { ChallengeAttemptPowerLevelBar } from "./challenge_attempt_power_level_bar";
import { ChallengeAttemptPowerLevelSummary } from "./challenge_attempt_power_level_summary";

// Unmounts after each test, so icons are counted from one render alone.
afterEach(cleanup);

/**
 * A snapshot whose table holds only level 0, with max tries allowed, remaining tries left and an
 * empty onboarding state.
 */
const info = (max: number, remaining: number) =>
  new ChallengeAttemptGatingInfo(
    true,
    new Map([[0, create(ChallengeAttemptQuotaSchema, { maxAttempts: max })]]),
    remaining,
    create(UserOnboardStateSchema),
  );
/**
 * Counts icons by state; queryAll gives 0 where getAll would throw on no match.
 */
const lit = (name: string) => screen.queryAllByTestId(`power-icon-${name}`).length;

describe("ChallengeAttemptPowerLevel", () => {
  // Level, then lit icons. Level 7 lights 3, as there are only three icons and each needs a level
  // of at least its own position.
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 3],
    [7, 3],
  ])("lights level %i as %i icons", (level, icons) => {
    render(<ChallengeAttemptPowerLevel level={level} />);
    expect([lit("lit"), lit("unlit")]).toEqual([icons, 3 - icons]);
  });
});

describe("ChallengeAttemptPowerLevelSummary", () => {
  // A negative count keeps its sign in the text, while the icon is lit only from 1 try up.
  it.each([
    [1, "1 try left", 1],
    [0, "0 tries left", 0],
    [-2, "-2 tries left", 0],
  ])("reads %i tries as %j", (remaining, text, litIcons) => {
    const onTap = vi.fn();
    render(<ChallengeAttemptPowerLevelSummary gatingInfo={info(5, remaining)} onTap={onTap} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(lit("lit")).toBe(litIcons);
    fireEvent.click(screen.getByTestId("attempt-power-level-summary"));
    expect(onTap).toHaveBeenCalledOnce();
  });

  // Without a tap label the aria-label is left out, and the button is named by its text.
  it.each([
    [undefined, "2 tries left"],
    ["open the dashboard", "2 tries left, open the dashboard"],
  ])("with the tap label %j is named %j", (tapLabel, name) => {
    render(
      <ChallengeAttemptPowerLevelSummary gatingInfo={info(5, 2)} onTap={() => {}} tapLabel={tapLabel} />,
    );
    expect(screen.getByRole("button", { name })).toBeTruthy();
  });
});

describe("ChallengeAttemptPowerLevelBar", () => {
  // After the name: maximum, tries left, number shown, label and solid segments. The fill is
  // clamped between 0 and the maximum, so -2 of 5 fills 0 and 7 of 3 fills 3, though the number
  // still reads 7.
  it.each([
    ["one left", 5, 1, "1", "dance try left", 1],
    ["none left", 5, 0, "0", "dance tries left", 0],
    ["a negative remainder", 5, -2, "", "dance tries left", 0],
    ["more left than the level allows", 3, 7, "7", "dance tries left", 3],
    ["a maximum of one", 1, 1, "1", "dance try left", 1],
  ])("draws %s", (_name, max, remaining, number, label, filled) => {
    const { container } = render(
      <ChallengeAttemptPowerLevelBar gatingInfo={info(max, remaining)} onTap={() => {}} />,
    );
    // The attribute holds the text "true" or "false", so both kinds of segment are found and
    // compared as strings.
    const segments = [...container.querySelectorAll("[data-lit]")].map((s) => s.getAttribute("data-lit"));
    expect(segments).toHaveLength(max);
    expect(segments.filter((s) => s === "true")).toHaveLength(filled);
    expect(screen.getByText(label)).toBeTruthy();
    // The icon between number and label adds no text, so the two run together, as in "1dance try
    // left".
    expect(screen.getByTestId("attempt-power-level-bar").textContent).toContain(`${number}${label}`);
  });

  it("calls back once from its button, and from anywhere on the bar", () => {
    const onTap = vi.fn();
    render(<ChallengeAttemptPowerLevelBar gatingInfo={info(5, 2)} onTap={onTap} />);
    // The button calls onTap itself and its wrapper stops the click there, so the two clicks make
    // 2 calls and not 3.
    fireEvent.click(screen.getByRole("button", { name: "Level up" }));
    fireEvent.click(screen.getByText("dance tries left"));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
