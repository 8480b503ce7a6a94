// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ChallengeAttemptQuotaSchema } from "../../../generated/proto/model/growth/challenge_attempt_quota_pb";
import { UserOnboardStateSchema } from "../../../generated/proto/model/user/onboarding/user_onboard_state_pb";
import { ChallengeAttemptGatingInfo } from "../../../provider/quota/challenge_attempt_gating_info";
import { ChallengeAttemptPowerLevelGauge, ringArcs } from "./challenge_attempt_power_level_gauge";
import { rechargeTimeText } from "./out_of_challenge_attempts_modal";

// Removes the rendered gauge after each row; one left behind would make getByTestId find several
// and throw.
afterEach(cleanup);

/**
 * The maximum and the remainder are set separately, so a row can hold pairs that do not fit
 * together, such as 7 left of 3.
 */
const info = (max: number, remaining: number, expiresAtS = 0n) =>
  new ChallengeAttemptGatingInfo(
    true,
    new Map([[0, create(ChallengeAttemptQuotaSchema, { maxAttempts: max })]]),
    remaining,
    create(UserOnboardStateSchema, {
      challengeAttemptQuotaState: { quotaExpirationTimestamp: { seconds: expiresAtS } },
    }),
  );

describe("ChallengeAttemptPowerLevelGauge", () => {
  // The lit arcs stay between 0 and the maximum: -2 lights none and 7 of 3 lights three. The
  // number is not capped in the same way: 7 is shown as it is, and a negative remainder shows no
  // number.
  it.each([
    ["one left of five", 5, 1, 1, "1", "dance try left"],
    ["none left", 5, 0, 0, "0", "dance tries left"],
    ["a negative remainder", 5, -2, 0, "", "dance tries left"],
    ["more left than the level allows", 3, 7, 3, "7", "dance tries left"],
  ])("draws %s", (_name, max, remaining, lit, number, label) => {
    render(<ChallengeAttemptPowerLevelGauge gatingInfo={info(max, remaining)} />);
    const gauge = screen.getByTestId("attempt-power-level-gauge");
    const arcs = [...gauge.querySelectorAll("path")];
    expect(arcs).toHaveLength(max);
    expect(arcs.filter((a) => a.dataset.lit === "true")).toHaveLength(lit);
    // textContent joins the number and the label without a space, as in "1dance try left".
    expect(gauge.textContent).toBe(`${number}${label}`);
  });

  it.each([
    [1, [[120, 420]]],
    [
      3,
      [
        [123, 217],
        [223, 317],
        [323, 417],
      ],
    ],
  ])("splits 300 of the ring's 360 units into %d arcs, open at the bottom", (count, expected) => {
    // Three arcs get 100 units each from 120 on, and each gives up 3 at both ends: 120 to 220
    // becomes 123 to 217. A single arc has no neighbour and keeps the full 120 to 420.
    expect(ringArcs(count).map((a) => [a.start, a.end])).toEqual(expected);
  });

  // Hours are rounded down: 5 hours 20 minutes reads "5 hours".
  it.each([
    [30 * 60_000, "30 minutes"],
    [5 * 3_600_000 + 20 * 60_000, "5 hours"],
  ])("words the recharge %d ms away as %s", (inMs, words) => {
    const now = Date.UTC(2025, 2, 10, 12);
    // The time is a whole number of seconds in both rows, which BigInt needs, as it throws on a
    // fraction.
    expect(rechargeTimeText(info(5, 0, BigInt((now + inMs) / 1000)), now)).toBe(words);
  });
});
