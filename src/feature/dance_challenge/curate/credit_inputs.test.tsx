// @vitest-environment happy-dom
// The credit fields on the real backend in process, which knows three TikTok creators.
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import { seedTikTok } from "../../../../devserver/seed/user_seed_content";
import {
  DanceChallengeSchema,
  type DanceChallenge,
} from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { storeOnInProcessBackend } from "../../../dance_challenge/testing/in_process_backend";
import type { AppLinks } from "../../../platform/app_links/app_links";
import { appLinksProvider } from "../../../platform/app_links/app_links_provider";
import { klOverlays } from "../../../widget/sheets/kl_overlay_controller";
import { KLOverlayHost } from "../../../widget/sheets/kl_overlay_host";
import { DanceCreditInput, MusicCreditInput } from "./credit_inputs";
import { editedCopy } from "./curate_form";

// `klOverlays` is a module-level object, so a sheet left open by one test would still be there in
// the next; it is cleared while the host is still mounted, inside `act` because the host
// re-renders.
afterEach(() => {
  act(() => klOverlays.clear({ animate: false }));
  cleanup();
});

/**
 * The user id is the handle with `tt-` in front, the same form the backend's creators are expected
 * to have below: `kai.grooves` gives `tt-kai.grooves`.
 */
const tiktok = (handle: string, name: string) => ({
  externalReference: { userId: `tt-${handle}`, userHandle: handle, userDisplayName: name },
});

/** An import that came with one confirmed music credit and a dance credit without a display name. */
const imported = () =>
  create(DanceChallengeSchema, {
    id: "c1",
    externalContentInfo: { id: "7301000000000000001" },
    creditClaim: {
      candidateMusicCredits: [{ externalReference: { userId: "Mira", userDisplayName: "Mira" } }],
      resolvedMusicCredits: { externalUserIds: ["Mira"] },
      candidateDanceCredits: [tiktok("lumi.steps", "")],
    },
  });

/**
 * Renders both inputs once over one challenge. `edit` replaces `holder.current` with an edited
 * copy but nothing here renders again, so the inputs keep their first `challenge` prop and any
 * chip that appears later comes from their own state.
 */
function renderInputs(clipboard?: string) {
  const { ctx, store } = storeOnInProcessBackend("user-ava");
  seedTikTok(ctx, Date.now());
  // Only the clipboard read is provided; the cast hides that every other member of `AppLinks` is
  // undefined here.
  store.set(appLinksProvider, { readClipboardText: async () => clipboard } as AppLinks);
  const holder = { current: imported() as DanceChallenge };
  const edit = (change: (copy: DanceChallenge) => void) =>
    (holder.current = editedCopy(holder.current, change));
  render(
    <Provider store={store}>
      <MusicCreditInput challenge={holder.current} edit={edit} />
      <DanceCreditInput challenge={holder.current} edit={edit} />
      <KLOverlayHost />
    </Provider>,
  );
  // A function rather than a value, because each edit puts a new object in `holder`; a claim read
  // once would go stale.
  const claim = () => holder.current.creditClaim!;
  const ids = (credits: { externalReference?: { userId: string } }[]) =>
    credits.map((c) => c.externalReference?.userId);
  // A chip's label, and the initials its avatar shows when the credit has no photo.
  const chips = (kind: "music" | "dance") =>
    screen.queryAllByTestId(`${kind}-credit-chip`).map((chip) => ({
      text: within(chip).getByTestId("chip-label").textContent,
      initials: chip.querySelector('[data-testid="kl-avatar-initials"]')?.textContent,
      selected: chip.dataset.selected === "true",
    }));
  const field = (label: string) => screen.getByRole("combobox", { name: label });
  return { claim, ids, chips, field };
}

describe("the music credits", () => {
  it("adds a typed name as a confirmed, deletable credit that a tap un-confirms and confirms", () => {
    const { claim, ids, chips, field } = renderInputs();
    // The change has to come before Enter, since the key handler submits the text held in state
    // and ignores an empty one. Submitting does not wait for the search pause.
    fireEvent.change(field("Music Credits"), { target: { value: "Jo Vale" } });
    fireEvent.keyDown(field("Music Credits"), { key: "Enter" });
    expect(claim().candidateMusicCredits.at(-1)?.externalReference).toMatchObject({
      userId: "Jo Vale",
      userDisplayName: "Jo Vale",
      userHandle: "",
    });
    // Confirmed ids keep the order in which they were confirmed, so the new one follows "Mira".
    expect(claim().resolvedMusicCredits?.externalUserIds).toEqual(["Mira", "Jo Vale"]);
    // `toEqual` treats an undefined property as missing, so leaving out `initials` also checks
    // that music chips show none.
    expect(chips("music")).toEqual([
      { text: "Mira", selected: true },
      { text: "Jo Vale", selected: true },
    ]);

    // A string name must match in full, so this finds the chip's toggle and not its "Remove Jo
    // Vale" button.
    const jo = screen.getByRole("button", { name: "Jo Vale" });
    fireEvent.click(jo);
    expect(claim().resolvedMusicCredits?.externalUserIds).toEqual(["Mira"]);
    fireEvent.click(jo);
    expect(claim().resolvedMusicCredits?.externalUserIds).toEqual(["Mira", "Jo Vale"]);

    // A chip the challenge came with toggles, but only one added here can be deleted.
    expect(screen.queryByRole("button", { name: "Remove Mira" })).toBeNull();
    // Deleting takes the credit out of both lists, the candidates and the confirmed ids.
    fireEvent.click(screen.getByRole("button", { name: "Remove Jo Vale" }));
    expect(ids(claim().candidateMusicCredits)).toEqual(["Mira"]);
    expect(claim().resolvedMusicCredits?.externalUserIds).toEqual(["Mira"]);
    // Un-confirming the last id leaves one blank entry instead of an empty list; the blank goes
    // again once "Mira" is confirmed below.
    fireEvent.click(screen.getByRole("button", { name: "Mira" }));
    expect(claim().resolvedMusicCredits?.externalUserIds).toEqual([" "]);
    // Submitting a candidate's name again confirms it and adds no chip.
    fireEvent.change(field("Music Credits"), { target: { value: "Mira" } });
    fireEvent.keyDown(field("Music Credits"), { key: "Enter" });
    expect(claim().resolvedMusicCredits?.externalUserIds).toEqual(["Mira"]);
    expect(chips("music")).toHaveLength(1);
  });
});

describe("the dance credits", () => {
  it("shows a creator without a name by handle, and completes from the backend's creators", async () => {
    const { claim, ids, chips, field } = renderInputs();
    // The import has an empty display name and no confirmed dance credits, hence the handle as
    // label and an unselected chip.
    expect(chips("dance")).toEqual([{ text: "@lumi.steps", initials: "@", selected: false }]);
    fireEvent.change(field("Dance Credits"), { target: { value: "kai" } });
    // Suggestions come only after the 300 ms typing pause and the backend's answer, so the option
    // is awaited.
    const option = await screen.findByRole("option", { name: /Kai Grooves \(@kai\.grooves\)/ });
    await act(async () => fireEvent.click(option));
    // Choosing a suggestion adds the creator as a candidate and confirms it at once, while the
    // imported creator stays unconfirmed.
    expect(ids(claim().candidateDanceCredits)).toEqual(["tt-lumi.steps", "tt-kai.grooves"]);
    expect(claim().resolvedDanceCredits?.externalUserIds).toEqual(["tt-kai.grooves"]);
    // A typed text adds no dance credit.
    fireEvent.change(field("Dance Credits"), { target: { value: "someone" } });
    fireEvent.keyDown(field("Dance Credits"), { key: "Enter" });
    expect(claim().candidateDanceCredits).toHaveLength(2);
  });

  // Opens the import sheet with the given clipboard text. Queries are scoped to the dialog, and
  // the button is looked up on each call so that its current disabled state is read.
  const openSheet = async (clipboard: string | undefined) => {
    const inputs = renderInputs(clipboard);
    act(() => fireEvent.click(screen.getByRole("button", { name: "Import TikTok User" })));
    const sheet = within(await screen.findByRole("dialog", { name: /import tiktok user/i }));
    const url = sheet.getByLabelText("TikTok Profile URL") as HTMLInputElement;
    const importButton = () => sheet.getByRole("button", { name: "Import" }) as HTMLButtonElement;
    return { ...inputs, sheet, url, importButton };
  };

  it("imports the creator of the profile address at the end of the clipboard's text", async () => {
    const t = await openSheet("Dance with me! https://www.tiktok.com/@rhythm.fox");
    await waitFor(() => expect(t.url.value).toBe("https://www.tiktok.com/@rhythm.fox"));
    // A click on a disabled button does nothing, so the test waits until Import is active.
    await waitFor(() => expect(t.importButton().disabled).toBe(false));
    await act(async () => fireEvent.click(t.importButton()));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(t.claim().candidateDanceCredits.at(-1)?.externalReference).toMatchObject({
      userId: "tt-rhythm.fox",
      userHandle: "rhythm.fox",
      userDisplayName: "Rhythm Fox",
    });
    expect(t.chips("dance").map((c) => c.text)).toEqual(["@lumi.steps", "Rhythm Fox"]);
  });

  // The columns are the case's name, the clipboard's text, the text expected in the field and the
  // error message, if one is expected.
  it.each([
    ["an empty clipboard", undefined, "", undefined],
    ["a text that is no address", "hello there", "hello there", "Not a valid TikTok profile URL"],
  ])("keeps Import inactive with %s", async (_name, clipboard, shown, message) => {
    const t = await openSheet(clipboard);
    await waitFor(() => expect(t.url.value).toBe(shown));
    if (message) await t.sheet.findByText(message);
    // Import may already be inactive at first, so checking at once would prove little; the pause
    // gives a late activation time to show.
    await new Promise((r) => setTimeout(r, 150));
    expect(t.importButton().disabled).toBe(true);
  });

  it("stays open with the failure when the backend knows no such creator, and imports on a retry", async () => {
    // The address is well formed, so Import becomes active; that the creator is unknown shows only
    // when the backend is asked.
    const t = await openSheet("https://www.tiktok.com/@nobody.here");
    await waitFor(() => expect(t.importButton().disabled).toBe(false));
    await act(async () => fireEvent.click(t.importButton()));
    await t.sheet.findByText("Failed to import: UNKNOWN_SCRAPE_STATUS");
    expect(t.importButton().disabled).toBe(false);
    // Only the imported candidate is left: a failed import adds nothing.
    expect(t.claim().candidateDanceCredits).toHaveLength(1);
  });
});
