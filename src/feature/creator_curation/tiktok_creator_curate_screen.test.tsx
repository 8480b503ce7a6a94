// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { act, cleanup, fireEvent, render, screen as view, waitFor } from "@testing-library/react";
import { createStore } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TikTokUser } from "../../generated/proto/model/tiktok/user/tik_tok_user_pb";
import {
  CorvaneTikTokUserManagement,
  GetTikTokCreatorForCurationReplySchema,
  type GetTikTokCreatorForCurationReply,
} from "../../generated/proto/service/corvane/tiktok_user_management_rpc_pb";
import { routerBackendClients } from "../../grpc/testing/router_clients";
import { backendClientProvider } from "../../provider/backend_client_provider";
import { renderScreen } from "../../routing/testing/render_screen";
import { ScreenConfig } from "../../routing/screen_config";
import { klOverlays } from "../../widget/sheets/kl_overlay_controller";
import { toastService } from "../../widget/toasts/toast_service";
import { KLToastLayer } from "../../widget/toasts/kl_toast_layer";
import { CurateByTikTokHandleParams, CurateByTikTokProfileUrlParams } from "./curation_data";
import { TikTokCreatorCurateScreen } from "./tiktok_creator_curate_screen";

// Keeps expected errors and warnings, such as those around the failing save, out of the test
// output.
beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
// Overlays and toasts live in shared module objects, so they are emptied here or they would carry
// over into the next test. This happens before `cleanup`, while the components are still mounted,
// and inside `act` so that React applies the updates. The console spies are restored last and stay
// in force during unmounting.
afterEach(() => {
  act(() => klOverlays.clear({ animate: false }));
  act(() => toastService.clear());
  cleanup();
  vi.restoreAllMocks();
});

/**
 * "Latin" is a second entry, so picking it shows that the chosen option is saved and not simply
 * the first one.
 */
const menus = {
  danceStyleMenu: ["Afro", "House"],
  genreMenu: ["Pop", "Latin"],
  countryMenu: ["Japan"],
  genderMenu: ["Female"],
  ethnicityMenu: ["Mixed"],
};

/**
 * Pays for the base, genres and the switch; the other amounts default to 0. A paid reply thus
 * shows one switch and one dropdown, while an unpaid one shows all six rows. The creator arrives
 * without curation data, so the form relies on `prepareCreator` to fill it in.
 */
function reply(eligibleForPayout: boolean): GetTikTokCreatorForCurationReply {
  return create(GetTikTokCreatorForCurationReplySchema, {
    creator: {
      case: "tiktokUser",
      value: {
        id: "tiktok-lumi",
        externalReference: { userHandle: "lumi.steps", userDisplayName: "Lumi Steps" },
      },
    },
    curationConfig: {
      ...menus,
      payoutConfig: { basePayoutCents: 100n, genresPayoutCents: 25n, isADcPayoutCents: 50n },
    },
    eligibleForPayout,
  });
}

/** The screen over a fake TikTok-user service; `curate` answers saves. */
function open(
  answer: GetTikTokCreatorForCurationReply,
  curate: (user: TikTokUser) => Promise<{ payoutCents: bigint }> = async () => ({ payoutCents: 0n }),
  params: CurateByTikTokHandleParams | CurateByTikTokProfileUrlParams = new CurateByTikTokHandleParams(
    "lumi.steps",
  ),
) {
  const store = createStore();
  // Records which lookup was called and with what, so a test can tell a handle from a profile
  // address.
  const asked: string[] = [];
  const saved: TikTokUser[] = [];
  store.set(
    backendClientProvider,
    routerBackendClients((r) =>
      r.service(CorvaneTikTokUserManagement, {
        // The comma expression records the request first and then yields the canned answer.
        getTikTokCreatorByHandleForCuration: (req) => (asked.push(`handle:${req.tiktokHandle}`), answer),
        scrapeTikTokCreatorForCuration: (req) => (asked.push(`url:${req.profileUrl}`), answer),
        // The user is recorded before `curate` runs, so a save that fails is counted as well.
        curateTikTokCreator: (req) => (saved.push(req.user!), curate(req.user!)),
      }),
    ),
  );
  // Toasts are drawn by their own layer, rendered apart from the screen, and the tests look them
  // up in the same document.
  render(<KLToastLayer service={toastService} />);
  return { asked, saved, ...renderScreen(new TikTokCreatorCurateScreen(params), store) };
}

/**
 * `findByRole` retries until the button appears, so awaiting it also waits for the creator to
 * load.
 */
const saveButton = (name: string) => view.findByRole("button", { name });

describe("TikTokCreatorCurateScreen", () => {
  it("shows every input without amounts for an unpaid curation, saves only after a change, then leaves", async () => {
    const { asked, saved, navigations } = open(
      reply(false),
      undefined,
      new CurateByTikTokProfileUrlParams("https://www.tiktok.com/@lumi.steps"),
    );
    const button = await saveButton("Update creator");
    expect(asked).toEqual(["url:https://www.tiktok.com/@lumi.steps"]);
    // One dropdown for each curated list; the sixth input is the switch.
    expect(view.getAllByRole("combobox")).toHaveLength(5);
    expect(view.getByText("Dance styles")).toBeTruthy();
    expect(view.queryByTestId("curation-total")).toBeNull();
    expect(view.getByText("Lumi Steps")).toBeTruthy();
    // An unpaid curation is not ready as loaded, even with a base amount of 100 cents, so it needs
    // an edit first.
    expect((button as HTMLButtonElement).disabled).toBe(true);

    fireEvent.click(view.getByRole("switch"));
    // Index 1 is the genres dropdown, since the rows follow the order of `CURATION_ROWS` and dance
    // styles come first.
    fireEvent.click(view.getAllByRole("combobox")[1]!);
    fireEvent.click(await view.findByRole("option", { name: "Latin" }));
    await waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(button);
    // A save that pays 0 cents simply leaves the screen.
    await waitFor(() => expect(navigations.map((n) => n.action)).toEqual(["pop"]));
    expect(saved[0]?.curationData?.isADc?.value).toBe(true);
    expect(saved[0]?.curationData?.genres?.value).toEqual(["Latin"]);
    // The untouched list is sent as an empty list and not left out, because preparation made it
    // present.
    expect(saved[0]?.curationData?.danceStyles?.value).toEqual([]);
  });

  it("lets a paid curation save as loaded, counts up its total, and celebrates into the wallet", async () => {
    // The answer of 175 cents differs from the form's own total of $1.50, so the toast below shows
    // which of the two is used.
    const { saved, navigations } = open(reply(true), async () => ({ payoutCents: 175n }));
    const button = await saveButton("Save new creator");
    // Just the base of 100 cents, as nothing is filled in yet; the switch then adds 50.
    expect(view.getByTestId("curation-total").textContent).toBe("TOTAL PAYOUT: $1.00");
    expect(view.getAllByRole("combobox")).toHaveLength(1);
    expect(view.getByText("Music genres ($0.25)")).toBeTruthy();
    fireEvent.click(view.getByRole("switch"));
    await waitFor(() => expect(view.getByTestId("curation-total").textContent).toBe("TOTAL PAYOUT: $1.50"));

    fireEvent.click(button);
    expect(await view.findAllByText("Congrats!")).not.toHaveLength(0);
    // The amount comes from the server's reply: 175 cents, shown as $1.75.
    expect(view.getAllByText("You just earned $1.75 for curating Lumi Steps 🥳")).not.toHaveLength(0);
    // The wallet replaces this screen, so going back from it does not return to the finished form.
    expect(navigations.map((n) => [n.action, n.screen?.screenConfig])).toEqual([
      ["replace", ScreenConfig.wallet],
    ]);
    expect(saved).toHaveLength(1);
    // No way back while the save ran.
    expect(view.queryByRole("button", { name: /back/i })).toBeNull();
  });

  it("keeps the entries and the save button after a failed save, and says why", async () => {
    // Read at each call, so setting it to false later lets the second attempt succeed with the
    // same fake service.
    let fail = true;
    const { saved, navigations } = open(reply(false), async () => {
      if (fail) throw new ConnectError("no", Code.PermissionDenied);
      return { payoutCents: 0n };
    });
    fireEvent.click(await view.findByRole("switch"));
    fireEvent.click(await saveButton("Update creator"));
    expect(await view.findAllByText("Could not save")).not.toHaveLength(0);
    // Looked up again after the failure, which shows that the button has come back under its label
    // and can be pressed.
    const again = await saveButton("Update creator");
    expect((again as HTMLButtonElement).disabled).toBe(false);
    // The edit made before the failed save is still in the form.
    expect(view.getByRole("switch").getAttribute("aria-checked")).toBe("true");
    fail = false;
    fireEvent.click(again);
    await waitFor(() => expect(navigations.map((n) => n.action)).toEqual(["pop"]));
    // Two entries, one for each attempt, both carrying the same edit.
    expect(saved.map((u) => u.curationData?.isADc?.value)).toEqual([true, true]);
  });

  it("asks before leaving with unsaved changes, and leaves at once without", async () => {
    const { navigations } = open(reply(false));
    await saveButton("Update creator");
    fireEvent.click(view.getByRole("button", { name: /back/i }));
    // With nothing edited, the pop comes at once. The test harness records it and keeps the screen
    // mounted, so the same render serves the second half of the test.
    expect(navigations.map((n) => n.action)).toEqual(["pop"]);
    fireEvent.click(view.getByRole("switch"));
    fireEvent.click(view.getByRole("button", { name: /back/i }));
    expect(await view.findByText(/^confirm exit$/i)).toBeTruthy();
    fireEvent.click(view.getByRole("button", { name: "Nevermind" }));
    // Still the first pop alone: declining the dialog adds no navigation.
    expect(navigations).toHaveLength(1);
  });

  // The second case has an empty payout config, so the amounts add up to 0 and an eligible
  // curation counts as complete. The titles are matched without regard to case.
  it.each([
    [
      "the backend's error",
      create(GetTikTokCreatorForCurationReplySchema, {
        creator: { case: "error", value: { message: "No TikTok creator @x." } },
      }),
      [/^error$/i, "No TikTok creator @x."],
    ],
    [
      "a paid curation with nothing left to pay",
      create(GetTikTokCreatorForCurationReplySchema, {
        creator: { case: "tiktokUser", value: { id: "t", externalReference: { userDisplayName: "Kai" } } },
        curationConfig: { payoutConfig: {} },
        eligibleForPayout: true,
      }),
      [/^curation complete$/i, "Data for Kai is complete!"],
    ],
  ])("shows %s in place of the form", async (_name, answer, texts) => {
    open(answer);
    for (const text of texts) expect(await view.findByText(text)).toBeTruthy();
    // The pattern covers both "Save new creator" and "Update creator". It is checked after the
    // texts have appeared, since before loading the button would be absent anyway.
    expect(view.queryByRole("button", { name: /creator$/ })).toBeNull();
  });
});
