// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { act, cleanup, render, screen } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UserOnboardStateSchema } from "../../generated/proto/model/user/onboarding/user_onboard_state_pb";
import { gateStateOf, isActivatedContentShown, isGateOpen, type OnboardingTest } from "./onboarding_gate";
import { UserOnboardingActivatedWidget } from "./user_onboarding_activated_widget";
import { UserOnboardingGatedWidget } from "./user_onboarding_gated_widget";

/**
 * Made with `vi.hoisted` because `vi.mock` is lifted above the imports, and its factory needs this
 * object to exist by then. The tests steer the provider through it: `pending` gives a promise that
 * never settles, otherwise the provider resolves to `state`.
 */
const onboarding = vi.hoisted(() => ({ state: undefined as unknown, pending: false }));
vi.mock("../../provider/user/user_onboarding_state_notifier", async () => {
  const { atom } = await import("jotai");
  return {
    userOnboardingStateProvider: atom(() =>
      onboarding.pending ? new Promise(() => {}) : Promise.resolve(onboarding.state),
    ),
  };
});

afterEach(cleanup);

const incomplete = create(UserOnboardStateSchema, { synthesizedData: { isComplete: false } });
const complete = create(UserOnboardStateSchema, { synthesizedData: { isComplete: true } });
/**
 * Lets the table below name a test by a word. `none` means that no test is passed, while `nothing`
 * is a test that gives undefined.
 */
const tests: Record<string, OnboardingTest | undefined> = {
  none: undefined,
  true: () => true,
  false: () => false,
  nothing: () => undefined,
};

describe("onboarding decisions", () => {
  // In the last row the state stays a record, and the test gives undefined: `undefined === true`
  // is false, so the gate is closed, but `undefined !== false` is true, so activated content
  // shows. In the second row the test's false has no effect, because a complete state is decided
  // before the test is asked.
  it.each([
    // state, test, gate open, activated shown
    [null, "none", true, false],
    [complete, "false", true, false],
    [incomplete, "none", false, true],
    [incomplete, "true", true, true],
    [incomplete, "false", false, false],
    [incomplete, "nothing", false, true],
  ] as const)(
    "state %#: test %s opens the gate %s and shows activated content %s",
    (state, test, open, shown) => {
      const gate = gateStateOf(state);
      expect(isGateOpen(gate, tests[test])).toBe(open);
      expect(isActivatedContentShown(gate, tests[test])).toBe(shown);
    },
  );
});

/**
 * A new store for each render keeps a value cached in one test out of the next. The async `act`
 * lets a resolved state reach the views before the assertions run.
 */
async function show(view: ReactNode) {
  await act(async () => {
    render(<Provider store={createStore()}>{view}</Provider>);
  });
}

describe("the gate views", () => {
  it("show gated content and hide activated content while the state loads", async () => {
    onboarding.pending = true;
    await show(
      <>
        <UserOnboardingGatedWidget>gated</UserOnboardingGatedWidget>
        <UserOnboardingActivatedWidget>welcome</UserOnboardingActivatedWidget>
      </>,
    );
    // Put back before the assertions, so that a failing one cannot leave the provider pending for
    // the next test.
    onboarding.pending = false;
    expect(screen.queryByText("gated")).not.toBeNull();
    expect(screen.queryByText("welcome")).toBeNull();
  });

  it("lay the overlay over the content while closed, and take no space without either", async () => {
    onboarding.state = incomplete;
    await show(
      <>
        <UserOnboardingGatedWidget overlay={<span>blur</span>}>under</UserOnboardingGatedWidget>
        <div data-testid="empty">
          <UserOnboardingGatedWidget>hidden</UserOnboardingGatedWidget>
        </div>
      </>,
    );
    expect(screen.getByText("under")).toBeTruthy();
    expect(screen.getByTestId("gate-overlay").textContent).toBe("blur");
    // Counts nodes, not just text, so even an empty wrapper left by the closed gate would fail
    // here.
    expect(screen.getByTestId("empty").childNodes).toHaveLength(0);
  });
});
