// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen as view, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { putUser } from "../../../../devserver/services/test_support";
import { userTable } from "../../../../devserver/services/user/tables";
import { FetchPolicy } from "../../../model/fetch_policy";
import type { MediaProcessingSession } from "../../../media/processing/media_processing_session";
import type { UploadTask } from "../../../platform/storage/storage";
import { isUserProfileCompleteProvider } from "../../../provider/user/auth_providers";
import { userManagementServiceProvider } from "../../../provider/user/user_management_service";
import { PlaceholderScreen } from "../../../routing/placeholder_screen";
import { ScreenConfig } from "../../../routing/screen_config";
import { renderScreen } from "../../../routing/testing/render_screen";
import { klOverlays } from "../../../widget/sheets/kl_overlay_controller";
import { EditProfileScreen } from "./edit_profile_screen";
import { signedInBackend } from "./editor_test_backend";
import { profilePhotoMediaProvider } from "./profile_photo_upload";

// The overlay controller is shared by all tests here, so open sheets and snack bars are cleared
// before the tree is unmounted, inside `act` because this may update mounted components. Restoring
// mocks also undoes the patched `click` on the input prototype.
afterEach(() => {
  act(() => klOverlays.clear({ animate: false }));
  cleanup();
  vi.restoreAllMocks();
});

const type = (label: RegExp, value: string) =>
  fireEvent.change(view.getByRole("textbox", { name: label }), { target: { value } });
const button = (name: string) => view.getByRole("button", { name });
/**
 * Readiness comes only after the inputs' checks have answered and a timer turn has passed, so it
 * has to be waited for.
 */
const enabled = (name: string) => waitFor(() => expect(button(name).hasAttribute("disabled")).toBe(false));
const snackBar = async () => (await view.findByTestId("kl-snack-bar")).textContent;

/** Media whose upload sessions end as `outcome` says; records the sessions. */
function fakeMedia(outcome: { ok: boolean }) {
  const sessions: MediaProcessingSession[] = [];
  return {
    sessions,
    media: {
      storage: { putData: () => ({}) as UploadTask, download: () => ({}) as never },
      compress: async () => undefined,
      // Reads `outcome.ok` on each call, so a test can change it between two attempts on the same
      // media object. The callback runs before `queueSession` returns.
      queueSession: (session: MediaProcessingSession) => {
        sessions.push(session);
        if (outcome.ok) void session.onSuccess();
        else session.onError?.(new Error("offline"), undefined);
      },
    },
  };
}

describe("EditProfileScreen", () => {
  it("leaves the cached user as it was when a save fails, and can be tried again", async () => {
    const { ctx, store } = signedInBackend("ava");
    putUser(ctx, "ava", { firstName: "Ava", lastName: "Reyes", handle: "ava" });
    const users = store.get(userManagementServiceProvider);
    const cached = (await users.getUser("ava"))!;
    renderScreen(new EditProfileScreen(cached, undefined, true, true), store);

    await enabled("Save");
    type(/Full Name/, "Nova  Quill");
    // The refusal expected below relies on the helper giving ben the handle "ben" when none is
    // passed.
    putUser(ctx, "ben");
    type(/Username/, "ben");
    expect(await view.findByText("Username is unavailable. Please try again.")).toBeTruthy();
    // A refused handle must take away readiness as well as show its message.
    await waitFor(() => expect(button("Save").hasAttribute("disabled")).toBe(true));
    type(/Username/, "nova");
    await enabled("Save");
    // Someone takes the handle between its check and the save.
    putUser(ctx, "ben", { handle: "nova" });
    fireEvent.click(button("Save"));

    // This time the field's check had passed, so the message comes from the rejected save by way
    // of the snack bar.
    expect(await snackBar()).toContain("Username is unavailable. Please try again.");
    await enabled("Save");
    // A cache-only read shows what the failed save left behind without fetching a fresh copy that
    // would hide it.
    const inCache = await users.getModelById("ava", { fetchPolicy: FetchPolicy.cacheOnly });
    // Both the object given to the screen and the cache's entry are compared, because a form that
    // edited its record in place would have changed the first to "Nova".
    expect([cached.firstName, cached.handle, inCache?.firstName, inCache?.handle]).toEqual([
      "Ava",
      "ava",
      "Ava",
      "ava",
    ]);
    expect(userTable(ctx).get("ava")).toMatchObject({ firstName: "Ava", handle: "ava" });
  });

  it("saves the bio as typed when Save comes before the bio's check", async () => {
    const { ctx, store } = signedInBackend("ava");
    putUser(ctx, "ava", { firstName: "Ava", lastName: "Reyes", handle: "ava" });
    const cached = (await store.get(userManagementServiceProvider).getUser("ava"))!;
    const { navigations } = renderScreen(new EditProfileScreen(cached, undefined, true, true), store);

    await enabled("Save");
    type(/Bio/, "Counting eights.");
    // Clicked straight after typing, with no wait, so the bio is so far only in its text
    // controller. The save has to read it from there.
    fireEvent.click(button("Save"));
    await waitFor(() => expect(navigations.map((n) => n.action)).toEqual(["pop"]));
    expect(userTable(ctx).get("ava")?.bio?.value).toBe("Counting eights.");
  });

  it("saves a one-word name, tells of a failed photo upload without hanging, then completes on retry", async () => {
    const { ctx, store } = signedInBackend("nova");
    putUser(ctx, "nova", { firstName: "", lastName: "", handle: "nova" });
    // The screen gets the user from the completeness check, whose record also carries the photo's
    // upload place asserted further down.
    const { user } = await store.get(userManagementServiceProvider).checkProfileCompleteness();
    const outcome = { ok: false };
    const { media, sessions } = fakeMedia(outcome);
    store.set(profilePhotoMediaProvider, media);
    // Starts at false so that the last assertion proves the screen itself turned it to true.
    store.set(isUserProfileCompleteProvider, false);
    const home = new PlaceholderScreen(ScreenConfig.home);
    const { navigations } = renderScreen(
      new EditProfileScreen(user, undefined, false, false, () => home),
      store,
    );

    // Outside edit mode the email input appears only for a record without an email, and this one
    // has one already.
    expect(view.queryByRole("textbox", { name: /Email/ })).toBeNull();
    const photo = new File([new Uint8Array([0xff, 0xd8, 0xff])], "me.jpg", { type: "image/jpeg" });
    // Stands in for the file chooser: a click puts the photo on the input and fires the change
    // event that the picker listens for. It is a plain `function` because `this` must be the
    // clicked input.
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
      Object.defineProperty(this, "files", { value: [photo] });
      this.dispatchEvent(new Event("change"));
    });
    fireEvent.click(button("Add a profile photo"));
    fireEvent.click(await view.findByRole("button", { name: "Gallery" }));
    // The surrounding spaces must be trimmed and the single word kept as the first name, with an
    // empty last name.
    type(/Full Name/, "  Nova ");
    await enabled("Complete profile");
    fireEvent.click(button("Complete profile"));

    expect(await snackBar()).toContain("the photo didn't upload");
    await enabled("Complete profile");
    // The profile is stored although the photo failed, yet the screen stays so that the user can
    // try again.
    expect(navigations).toEqual([]);
    expect(userTable(ctx).get("nova")).toMatchObject({ firstName: "Nova", lastName: "" });
    const place = user!.synthesizedData!.profilePhotoUploadConfig!;
    expect(place.path).not.toBe("");

    outcome.ok = true;
    // The retry runs the whole save again with the photo still picked, so the media object sees
    // two sessions: the failed one and this one.
    fireEvent.click(button("Complete profile"));
    // With no `nextScreen` passed and no deferred deep link, the choice falls through to `home`.
    await waitFor(() => expect(navigations.map((n) => [n.action, n.screen])).toEqual([["replaceAll", home]]));
    expect(sessions).toHaveLength(2);
    expect(store.get(isUserProfileCompleteProvider)).toBe(true);
  });
});
