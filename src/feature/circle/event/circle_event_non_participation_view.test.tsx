// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { storeOnInProcessBackend } from "../../../dance_challenge/testing/in_process_backend";
import { CircleSchema } from "../../../generated/proto/model/circle/circle_pb";
import { CanAskUserToEnableNotificationsRequest_ReasonForAsk as ReasonForAsk } from "../../../generated/proto/service/corvane/user_management_rpc_pb";
import { alertStreamController } from "../../../provider/alert";
import { pushPlugProvider } from "../../../provider/app/app_plug_points";
import {
  forceCircleEventHasEndedProvider,
  forceCircleEventNotStartedProvider,
} from "../../../provider/app/debug_switch_providers";
import { CircleEventNonParticipationView } from "./circle_event_non_participation_view";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const MINUTE = 60_000;
/**
 * Timestamps carry whole seconds as a bigint, so the fraction is floored away and a time can land
 * up to a second early. The tests keep minutes of margin, which makes that harmless.
 */
const at = (ms: number) => ({ seconds: BigInt(Math.floor((Date.now() + ms) / 1000)) });

/** An event from `start` to `end` minutes from now, seen by an outsider. */
function show(
  start: number,
  end: number,
  { memberCount = 3, post = (_: unknown) => {}, join = async () => {} } = {},
) {
  const { store } = storeOnInProcessBackend("viewer");
  // Both switches are set to false so that the phase follows from the two timestamps alone.
  store.set(forceCircleEventNotStartedProvider, false);
  store.set(forceCircleEventHasEndedProvider, false);
  // Only the posting of the request is replaced; the rest of the plug stays as the store had it.
  // An error thrown by `post` passes straight through to the view, which is how the failing case
  // is played.
  store.set(pushPlugProvider, {
    ...store.get(pushPlugProvider),
    postActivationRequest: (r) => post(r.reason),
  });
  const circle = create(CircleSchema, {
    id: "e1",
    hosted: {
      case: "eventInfo",
      value: {
        startTimestamp: at(start * MINUTE),
        endTimestamp: at(end * MINUTE),
        teaserThemeTitle: { value: "Soon" },
        inProgressThemeTitle: { value: "Now" },
      },
    },
  });
  render(
    <Provider store={store}>
      <CircleEventNonParticipationView
        circle={circle}
        memberCount={memberCount}
        onJoinCircle={join}
        onInvite={() => {}}
      />
    </Provider>,
  );
}

const button = (name: string | RegExp) => screen.getByRole("button", { name });

describe("CircleEventNonParticipationView", () => {
  it("registers interest once before the start, and keeps the button when the request cannot be made", async () => {
    const posted: unknown[] = [];
    show(5, 60, { post: (reason) => posted.push(reason) });
    fireEvent.click(button("I'll be there"));
    expect(posted).toEqual([ReasonForAsk.WANT_NOTIFICATION_FOR_CIRCLE_EVENTS]);
    // Either form of disabling is accepted, the native attribute or the aria one, since both tell
    // the user that the button is spent.
    expect(
      button("I'm coming").hasAttribute("disabled") || button("I'm coming").getAttribute("aria-disabled"),
    ).toBeTruthy();
    expect(screen.queryByText(/people are attending/)).toBeNull();
    // The first view has to go before the second is shown, or the button queries below would
    // search both.
    cleanup();

    const alerts = vi.spyOn(alertStreamController, "add");
    show(5, 60, {
      post: () => {
        throw new Error("no push service");
      },
    });
    fireEvent.click(button("I'll be there"));
    expect(alerts).toHaveBeenCalledTimes(1);
    expect(button("I'll be there")).toBeTruthy();
  });

  it("shows a running event's attendees from the configured count on, and frees a failed join", async () => {
    show(-5, 60, { memberCount: 2 });
    expect(await screen.findByText(/now/i)).toBeTruthy();
    // The note is also absent while the configuration is still loading, so an immediate check
    // would prove nothing. The pause gives the configuration time to arrive before two members are
    // judged too few.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText(/people are attending/)).toBeNull();
    cleanup();

    // Holds the reject function of the pending join, so the test decides when the join fails.
    let fail: (e: Error) => void = () => {};
    show(-5, 60, { memberCount: 3, join: () => new Promise<void>((_, reject) => (fail = reject)) });
    expect(await screen.findByText("3 people are attending")).toBeTruthy();
    const joinButton = button("Join event");
    fireEvent.click(joinButton);
    // The busy state must be seen before the join is refused; otherwise the last check would also
    // pass for a button that never became busy.
    await waitFor(() => expect(joinButton.getAttribute("aria-busy")).toBe("true"));
    await act(async () => fail(new Error("refused")));
    await waitFor(() => expect(button("Join event").getAttribute("aria-busy")).not.toBe("true"));
  });

  it("asks after an ended event on every tap", () => {
    const posted: unknown[] = [];
    show(-120, -60, { post: (reason) => posted.push(reason) });
    fireEvent.click(button("Notify me"));
    fireEvent.click(button("We will let you know"));
    // The second tap goes to the relabelled button and still posts, unlike the button before the
    // start, which is disabled after one success.
    expect(posted).toHaveLength(2);
  });
});
