// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError, type ServiceImpl } from "@connectrpc/connect";
import { act, cleanup, fireEvent, screen as view, waitFor, within } from "@testing-library/react";
import { createStore } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import { Game_Status, GameSchema, type Game } from "../../generated/proto/model/game/game_pb";
import { CorvaneGameCenter } from "../../generated/proto/service/corvane/game_center_rpc_pb";
import { routerBackendClients } from "../../grpc/testing/router_clients";
import { backendClientProvider } from "../../provider/backend_client_provider";
import { currentGameProvider } from "../../provider/game/game_providers";
import { renderScreen } from "../../routing/testing/render_screen";
import { klOverlays } from "../../widget/sheets/kl_overlay_controller";
import { GameCenterScreen } from "./game_center_screen";
import { SUBMIT_FAILED } from "./game_suggestion_modal";

afterEach(() => {
  // The overlays live outside the rendered tree, so unmounting alone would leave an open dialog or
  // sheet for the next test. They are cleared first, while their hosts are still mounted.
  act(() => klOverlays.clear({ animate: false }));
  cleanup();
});

const featured = create(GameSchema, {
  id: "speed",
  status: Game_Status.PUBLISHED,
  minPlayerCount: 2,
  synthesizedData: { title: "Speed Ladder", description: "Faster every round" },
});
/**
 * The count is a bigint and sits one below a thousand on purpose: a single vote moves the label
 * from "999" to "1K", so one tap tests both the new count and its compact form.
 */
const candidate = create(GameSchema, {
  id: "freeze",
  status: Game_Status.UP_FOR_VOTE,
  minPlayerCount: 3,
  synthesizedData: { title: "Freeze Frame", synopsis: "Hold still", voteCount: 999n },
});

/** The game center over a fake backend; `impl` replaces its answers. */
function open(impl: Partial<ServiceImpl<typeof CorvaneGameCenter>> = {}) {
  // These collect what the backend received. `impl` is spread last and replaces whole handlers, so
  // a test that overrides one of them has to record its calls itself.
  const votes: boolean[] = [];
  const ideas: string[] = [];
  const store = createStore();
  store.set(
    backendClientProvider,
    routerBackendClients((r) =>
      r.service(CorvaneGameCenter, {
        // The two searches are told apart by status alone: `PUBLISHED` gets the featured game, and
        // any other status gets the candidate.
        searchGames: (req) => ({
          games: [req.query?.status === Game_Status.PUBLISHED ? featured : candidate].map((g) =>
            create(GameSchema, g),
          ),
        }),
        applyUserGameActivity: (req) => {
          // Records true for a vote and false for a withdrawn one; a missing `yes` also counts as
          // false.
          if (req.activity.case === "vote") votes.push(req.activity.value.yes?.value ?? false);
          return {};
        },
        submitNewGameIdea: (req) => {
          ideas.push(req.idea);
          return {};
        },
        ...impl,
      }),
    ),
  );
  return { store, votes, ideas, ...renderScreen(new GameCenterScreen(), store) };
}

describe("GameCenterScreen", () => {
  it("opens the featured game from its card, setting it as the current game", async () => {
    const { store, navigations } = open();
    await view.findByTestId("featured-game");
    expect(view.getByText("FASTER EVERY ROUND")).toBeTruthy();
    fireEvent.click(view.getByRole("button", { name: "Play Speed Ladder" }));
    expect(navigations.map((n) => [n.action, n.screen?.screenConfig.name])).toEqual([["push", "GameDetail"]]);
    // The card inside the tappable header opens the game once, as the header itself does.
    fireEvent.click(view.getByText("SPEED LADDER"));
    // With the card's title and the header tapped once each, three pushes in total are right. If a
    // tap on the card also opened the game through the header, there would be more.
    fireEvent.click(view.getByText("Featured Game"));
    expect(navigations.map((n) => n.action)).toEqual(["push", "push", "push"]);
    expect((store.get(currentGameProvider) as Game).id).toBe("speed");
  });

  it("shows a vote at once in compact form and sends it; a failed vote goes back silently", async () => {
    let fail = false;
    // The handler uses `votes` from the very statement that declares it. This works because the
    // handler runs only when a vote is sent, long after `open` has returned.
    const { votes } = open({
      applyUserGameActivity: () => {
        votes.push(true);
        if (fail) throw new ConnectError("no", Code.Internal);
        return {};
      },
    });
    const count = await view.findByTestId("votes-freeze");
    expect(count.textContent).toBe("999");
    fireEvent.click(view.getByRole("button", { name: "Vote for Freeze Frame" }));
    // Checked without waiting, which proves that the count changes before the backend has
    // answered.
    expect(count.textContent).toBe("1K");
    await waitFor(() => expect(votes).toHaveLength(1));

    // Switched on only after the first vote has arrived, so it is the withdrawal that fails.
    fail = true;
    fireEvent.click(await view.findByRole("button", { name: "Withdraw vote for Freeze Frame" }));
    // The withdrawal shows 999 at once. When the backend refuses it, the vote comes back and the
    // count returns to 1000, shown as "1K", with no alert raised.
    expect(count.textContent).toBe("999");
    await waitFor(() => expect(votes).toHaveLength(2));
    await waitFor(() => expect(count.textContent).toBe("1K"));
    expect(view.queryByRole("alert")).toBeNull();
  });

  it("votes from the summary dialog and closes it", async () => {
    const { votes } = open();
    fireEvent.click(await view.findByTestId("summary-freeze"));
    // The scaffold and the test page each host the overlays: the first copy is tapped.
    const dialog = within((await view.findAllByTestId("kl-modal-dialog"))[0]!);
    expect(dialog.getByText("Hold still")).toBeTruthy();
    fireEvent.click(dialog.getByRole("button", { name: "Vote game" }));
    await waitFor(() => expect(view.queryAllByTestId("kl-modal-dialog")).toEqual([]));
    // The fake backend has recorded exactly one vote, a yes, so the dialog's button sends the same
    // change as the card's would.
    await waitFor(() => expect(votes).toEqual([true]));
    expect(view.getByTestId("votes-freeze").textContent).toBe("1K");
  });

  it("keeps the suggestion sheet open after a failure, then sends the idea and closes", async () => {
    let failures = 1;
    const { ideas } = open({
      submitNewGameIdea: (req) => {
        ideas.push(req.idea);
        // The value is compared before it is lowered: the first call sees 1 and throws, the second
        // sees 0 and succeeds.
        if (failures-- > 0) throw new ConnectError("down", Code.Internal);
        return {};
      },
    });
    fireEvent.click(await view.findByRole("button", { name: "Suggest game" }));
    const sheet = within(await view.findByTestId("game-suggestion"));
    // Looks the button up again on each call, so `disabled` is read from what is on the page at
    // that moment. Several copies can match, and the last one is used.
    const submit = () => view.getAllByRole("button", { name: "Submit request" }).at(-1) as HTMLButtonElement;
    // With no idea typed in, the request can't be submitted yet.
    expect(submit().disabled).toBe(true);
    fireEvent.change(sheet.getByLabelText(/Idea/), { target: { value: "Mirror duel" } });
    await waitFor(() => expect(submit().disabled).toBe(false));
    fireEvent.click(submit());
    await sheet.findByText(SUBMIT_FAILED);
    // The button has to be enabled again before the second click, as a click on a disabled button
    // does nothing.
    await waitFor(() => expect(submit().disabled).toBe(false));
    fireEvent.click(submit());
    await waitFor(() => expect(view.queryByTestId("game-suggestion")).toBeNull());
    // The same text twice shows that the failure did not clear the field: the second request went
    // out without typing the idea again.
    expect(ideas).toEqual(["Mirror duel", "Mirror duel"]);
  });

  it("offers to try again when there is no featured game", async () => {
    // The empty answer applies to both searches. Without a featured game the screen has no header
    // to build, so it offers a retry instead.
    open({ searchGames: () => ({ games: [] }) });
    expect(await view.findByRole("button", { name: "Try again" })).toBeTruthy();
    expect(view.queryByTestId("featured-game")).toBeNull();
  });
});
