// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type User, UserSchema } from "../../generated/proto/model/user/user_pb";
import { UserReferenceSchema } from "../../generated/proto/model/user/user_reference_pb";
import { KLAvatar } from "./kl_avatar";
import {
  userManagementServiceProvider,
  type UserManagementService,
} from "../../provider/user/user_management_service";
import { ProfilePhoto } from "./profile_photo";
import { UserConnectionAction } from "./user_connection_action";
import { UserProfilePhotoWithHandle } from "./user_profile_photo";

/**
 * `vi.mock` is lifted above the imports, so its factory can only reach a variable made by
 * `vi.hoisted`. The object stays the same and tests replace its `user`; nothing resets it between
 * tests, so a test that depends on the signed-in user sets it before `show`.
 */
const signedIn = vi.hoisted(() => ({ user: undefined as unknown }));
vi.mock("../../provider/user/auth_providers", async () => {
  const { atom } = await import("jotai");
  // Reads `user` when a store first evaluates the atom, not when the mock is built; that store
  // then keeps the result.
  return { signedInUserProvider: atom(async () => signedIn.user) };
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * `fields` is spread last and so wins over the defaults: `makeUser({ id: "me" })` is still Ana
 * Lima, while a plain `makeUser()` is "u2", someone other than "me".
 */
const makeUser = (fields: Parameters<typeof create<typeof UserSchema>>[1] = {}): User =>
  create(UserSchema, { id: "u2", firstName: "Ana", lastName: "Lima", ...fields });

/**
 * The awaited `act` lets promises such as the signed-in user's settle before a test looks at the
 * screen. A fresh store per call keeps one test's atom values out of the next.
 */
async function show(view: ReactNode, store = createStore()) {
  await act(async () => {
    render(<Provider store={store}>{view}</Provider>);
  });
}

describe("UserConnectionAction", () => {
  it("flips at once and flips back after a failed follow", async () => {
    signedIn.user = makeUser({ id: "me" });
    // Assigned only once `followUser` is called, so the click must come before `fail()`.
    let fail!: () => void;
    const store = createStore();
    const users = {
      followUser: () => new Promise<never>((_, reject) => (fail = () => reject(new Error("offline")))),
    };
    store.set(userManagementServiceProvider, users as unknown as UserManagementService);
    vi.spyOn(console, "error").mockImplementation(() => {});
    await show(<UserConnectionAction user={makeUser()} />, store);
    fireEvent.click(screen.getByRole("button", { name: "Follow" }));
    // Nothing is awaited after the click and the request is still pending, so this label can't
    // come from a reply.
    expect(screen.getByRole("button", { name: "Following" })).toBeTruthy();
    // The async `act` flushes the rejection's handlers and the render they cause.
    await act(async () => fail());
    expect(screen.getByRole("button", { name: "Follow" })).toBeTruthy();
  });

  it.each([
    ["the signed-in user", makeUser({ id: "me" })],
    ["a user who blocks the signed-in user", makeUser({ synthesizedData: { isBlockingCaller: true } })],
  ])("takes no space for %s", async (_, user) => {
    signedIn.user = makeUser({ id: "me" });
    await show(<UserConnectionAction user={user} />);
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("profile photos", () => {
  it.each([
    [24, "A"],
    [25, "AL"],
  ])("at %i wide shows the initials %s", async (width, initials) => {
    // 24 and 25 sit on either side of the width at which the second initial appears.
    await show(ProfilePhoto.withUser(makeUser(), { avatarSize: { width, height: width } }));
    expect(screen.getByTestId("kl-avatar-initials").textContent).toBe(initials);
  });

  it.each([
    // The initials of a full name are no word of it: they follow it in the button's name.
    [25, "Ana Lima, AL"],
    [24, "Ana"],
  ])("at %i wide, a tappable photo is named %j", async (width, name) => {
    await show(ProfilePhoto.withUser(makeUser(), { avatarSize: { width, height: width }, onTap: () => {} }));
    expect(screen.getByRole("button").getAttribute("aria-label")).toBe(name);
  });

  it("falls back to the initials once a picture fails, and shows the default icon without names", async () => {
    await show(
      <KLAvatar picturePath="https://media.test/a.jpg" initials="AL" size={{ width: 48, height: 48 }} />,
    );
    fireEvent.error(document.querySelector("img")!);
    expect(screen.getByTestId("kl-avatar-initials").textContent).toBe("AL");
    // `show` renders into a new container each time; without this the first avatar would stay in
    // the document beside the second.
    cleanup();
    await show(ProfilePhoto.withUser(makeUser({ firstName: "", lastName: "" })));
    expect(screen.getByTestId("kl-avatar-profile-icon")).toBeTruthy();
  });

  it("shows the initials at once for an empty picture path, with no image", async () => {
    await show(<KLAvatar picturePath="" initials="AL" size={{ width: 48, height: 48 }} />);
    expect(document.querySelector("img")).toBeNull();
    // With no image there is no error event to bring the initials in, so they must come from the
    // render itself.
    expect(screen.getByTestId("kl-avatar-initials").textContent).toBe("AL");
  });

  it("draws an SVG path as a bundled asset", async () => {
    await show(<KLAvatar picturePath="assets/images/profile.svg" size={{ width: 40, height: 40 }} />);
    // The leading slash is optional, but the anchors reject a host or other prefix and any suffix.
    expect(document.querySelector("img")!.getAttribute("src")).toMatch(/^\/?assets\/images\/profile\.svg$/);
  });

  it("names an unknown user with neither id nor handle", async () => {
    await show(
      <UserProfilePhotoWithHandle
        reference={create(UserReferenceSchema, {})}
        size={{ width: 24, height: 24 }}
      />,
    );
    expect(screen.getByText("Unknown")).toBeTruthy();
  });
});
