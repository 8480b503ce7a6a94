// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { putClientConfig } from "../../../../../devserver/services/user/config_store";
import { defaultClientConfig } from "../../../../../devserver/services/user/client_config_defaults";
import type { CircleToPickItem } from "../../../../dance_challenge/model/circle_to_pick_item";
import { clientConfigProvider } from "../../../../provider/app/client_config_provider";
import { fetchCircleThumbnailAndOwnerProvider } from "../../../../provider/challenge/dance_challenge_providers";
import { readProviderOnce } from "../../../../provider/fetch_provider";
import { klOverlays } from "../../../../widget/sheets/kl_overlay_controller";
import { gameCircle, me, reviewBackend, reviewConfig } from "./testing/review_backend";
import { renderReviewPieces, type ReviewPiecesHarnessProps } from "./testing/review_pieces_harness";

afterEach(() => {
  cleanup();
  // The overlay controller is shared by the whole module graph, so a sheet left open would carry
  // over into the next test.
  klOverlays.clear({ animate: false });
});

/** Shows the pieces over the backend, ten Zingos earned on the sections; the claims are recorded and end at once. */
function show(
  given: Partial<ReviewPiecesHarnessProps> = {},
  setUp?: (b: ReturnType<typeof reviewBackend>) => void,
) {
  const backend = reviewBackend();
  // Runs before anything is rendered, so a configuration stored here is already in place for the
  // panel's first read.
  setUp?.(backend);
  const claims: (CircleToPickItem | undefined)[] = [];
  const onRetry = vi.fn();
  // A rerender's `more` is laid over `given` and the defaults, not over an earlier `more`. That is
  // why the tests repeat startCircle and a changed total in each rerender that still needs them.
  const props = (more: Partial<ReviewPiecesHarnessProps>): ReviewPiecesHarnessProps => ({
    challenge: backend.challenge,
    config: reviewConfig,
    user: me(30),
    looped: true,
    averageScore: 72,
    totalTokensEarned: 10,
    onRetry,
    // Records the destination of each claim, or undefined when the user finishes without a video,
    // so the array's length also counts the claims.
    onClaimRewards: async (item) => void claims.push(item),
    ...given,
    ...more,
  });
  const { rerender } = renderReviewPieces(backend.store, props);
  return { ...backend, rerender, claims, onRetry };
}

const panel = () => screen.getByTestId("action-panel");
/**
 * The scope matters: the panel and the Dance again sheet both have a button named Retry, and
 * getByRole throws when more than one matches.
 */
const button = (name: string, scope: HTMLElement = document.body) =>
  within(scope).getByRole<HTMLButtonElement>("button", { name });
const tap = (name: string, scope?: HTMLElement) => fireEvent.click(button(name, scope));
/**
 * Callers pass the title as written; the dialog's accessible name is in capitals.
 */
const sheet = (title: string) => screen.getByRole("dialog", { name: title.toUpperCase() });
/** Waits for the client configuration, which enables the main button. */
const mainButtonReady = (name: string) => waitFor(() => expect(button(name, panel()).disabled).toBe(false));

describe("action panel", () => {
  it("during the first pass offers only the retry and its tip; the Dance again sheet retries on Retry alone", async () => {
    const { onRetry } = show({ looped: false });
    expect(within(panel()).getByRole("tooltip").textContent).toBe("Want to quickly restart?");
    expect(within(panel()).queryByTestId("main-button")).toBeNull();
    expect(within(panel()).queryByRole("status")).toBeNull();

    tap("Retry", panel());
    tap("Nevermind", sheet("Dance again?"));
    expect(onRetry).not.toHaveBeenCalled();
    // The dismissed sheet has to be gone before the next tap, or two dialogs with the same name
    // could match.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    tap("Retry", panel());
    tap("Retry", sheet("Dance again?"));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it("without a destination shows the no-circle offer, and Done offers the picker, which can finish without a video", async () => {
    const { claims } = show();
    // textContent joins the label and the number without a space: "Your Reward" and the 10 earned,
    // which the offer without a circle leaves unchanged.
    expect(within(panel()).getByTestId("reward-indicator").textContent).toBe("Your Reward10");
    // Until the configuration has loaded the button has no onPressed and is disabled, so an
    // earlier tap would open no picker.
    await mainButtonReady("Done");
    tap("Done", panel());
    tap("Finish without video", sheet("Pick where video goes"));
    expect(claims).toEqual([undefined]);
  });

  it("with a destination posts it once however often the button is tapped, then shows the claim's progress", async () => {
    const { claims, rerender, crew, store } = show({ looped: false });
    // Reads the circle's thumbnail and owner into the store first, so they are there when the
    // rerender names it as startCircle.
    await readProviderOnce(store, fetchCircleThumbnailAndOwnerProvider(crew));
    rerender({ looped: false, startCircle: crew });
    rerender({ looped: true, startCircle: crew });
    // The private crew circle's offer, and the ripple behind Post.
    expect(within(panel()).getByTestId("reward-indicator").textContent).toBe("Your Reward15");
    // The last section's Zingos come in after the pass has ended: the offer follows.
    rerender({ looped: true, startCircle: crew, totalTokensEarned: 12 });
    // The crew circle pays half as much again: 10 earned gave 15, and 12 now gives 18.
    expect(within(panel()).getByTestId("reward-indicator").textContent).toBe("Your Reward18");
    expect(within(panel()).getByTestId("main-button-ripple")).toBeTruthy();
    await mainButtonReady("Post");
    tap("Post", panel());
    tap("Post", panel());
    // Two taps leave one claim because claimEntry goes through claimRewardsOnce. Its 18 shows that
    // the tap used the latest offer and not the 15 of an earlier render.
    expect(claims.map((c) => [c?.circleId, c?.tokensToEarn])).toEqual([["crew", 18]]);

    rerender({ looped: true, startCircle: crew, totalTokensEarned: 12, saving: true });
    expect(within(panel()).getByRole("status").textContent).toBe("Uploading your video...");
    expect(within(panel()).getByRole("progressbar")).toBeTruthy();
    // Saving replaces the whole row, so neither Retry nor the main button can be tapped during the
    // upload.
    expect(within(panel()).queryAllByRole("button")).toEqual([]);
  });

  it("confirms a preselected public circle before posting; Change visibility clears it and reopens the picker", async () => {
    const { claims, rerender, publicCircle, store } = show({ looped: false });
    await readProviderOnce(store, fetchCircleThumbnailAndOwnerProvider(publicCircle));
    rerender({ looped: false, startCircle: publicCircle });
    rerender({ looped: true, startCircle: publicCircle });
    await mainButtonReady("Post");
    tap("Post", panel());
    tap("Yes", sheet("Public Submission"));
    // Yes runs claimEntry with the destination still chosen; the public circle doubles the 10
    // earned to 20.
    expect(claims.map((c) => [c?.circleId, c?.tokensToEarn])).toEqual([[publicCircle.id, 20]]);

    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    tap("Post", panel());
    tap("Change visibility", sheet("Public Submission"));
    expect(screen.getByText("DANCE WITH OTHERS")).toBeTruthy();
    const picker = sheet("Pick where video goes");
    // Change visibility calls choose(null) and opens the picker with nothing pending, so there is
    // no selection to confirm. It claims nothing either, and the count stays at one.
    expect(button("Select circle", picker).disabled).toBe(true);
    expect(claims).toHaveLength(1);

    // Picked again by hand, the public circle is posted without asking.
    fireEvent.click(await within(picker).findByText("Public Circle"));
    tap("Select circle", picker);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    tap("Post", panel());
    // A circle chosen in the picker no longer counts as isAutoPublic, so tapMainButton skips the
    // confirmation and goes straight to the claim.
    expect(screen.queryByRole("dialog")).toBeNull();
    // One claim came from Yes and one from this Post: a claim that has ended does not block a
    // later one.
    expect(claims.map((c) => c?.circleId)).toEqual([publicCircle.id, publicCircle.id]);
  });

  it("shows the main button but lets it do nothing while claiming rewards is turned off", async () => {
    const { claims, store } = show({}, ({ ctx }) =>
      putClientConfig(ctx, { ...defaultClientConfig(), allowClaimingOfRewards: false }),
    );
    // The panel's read of the configuration, which this shares, has ended and been shown.
    expect((await readProviderOnce(store, clientConfigProvider)).allowClaimingOfRewards).toBe(false);
    // Flushes React's pending updates. Without it the disabled button below could merely mean that
    // the configuration was still loading, and the test would pass for the wrong reason.
    await act(async () => {});
    tap("Done", panel());
    expect(button("Done", panel()).disabled).toBe(true);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(claims).toEqual([]);
  });

  it("tells a user with nothing left today who scored enough that the day's maximum is reached, and still lets the video go", async () => {
    // me(0) leaves nothing to earn today, and the default average of 72 is high enough that the
    // reason is the daily maximum and not the score.
    show({ user: me(0) });
    expect(within(panel()).getByTestId("no-reward-indicator").textContent).toBe(
      "You’ve earned your daily max today",
    );
    // The main button depends on the configuration and the attempt, not on there being a reward.
    await mainButtonReady("Done");
  });
});

describe("in a game circle with a minimum of 70", () => {
  it.each([
    { average: 72, banner: "YOU NAILED IT!", retry: false, main: true, indicator: "Your Reward10" },
    {
      average: 65,
      banner: "TRY AGAIN",
      retry: true,
      main: false,
      indicator: "Need a score of 70% to advance.",
    },
    // The banner rounds up; the panel takes the same rule and agrees with it.
    { average: 69.5, banner: "YOU NAILED IT!", retry: false, main: true, indicator: "Your Reward10" },
  ])("an average of $average shows $banner", async ({ average, banner, retry, main, indicator }) => {
    show({ startCircle: gameCircle(70), averageScore: average });
    expect(screen.getByTestId("game-pass-banner").textContent).toBe(banner);
    // Both buttons are checked because a game's two outcomes are opposites: passed shows Done
    // without Retry, failed shows Retry without Done.
    expect(within(panel()).queryByRole("button", { name: "Retry" }) !== null).toBe(retry);
    expect(within(panel()).queryByRole("button", { name: "Done" }) !== null).toBe(main);
    expect(within(panel()).getByRole("status").textContent).toBe(indicator);
  });

  it("offers to dance again from a failed attempt's banner", () => {
    const { onRetry } = show({ startCircle: gameCircle(70), averageScore: 65 });
    fireEvent.click(screen.getByTestId("game-pass-banner"));
    // The banner leads to the same sheet as the panel's own Retry, and the scope tells the two
    // Retry buttons apart.
    tap("Retry", sheet("Dance again?"));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
