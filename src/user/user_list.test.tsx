// @vitest-environment happy-dom
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { atom, createStore, Provider } from "jotai";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UserSchema } from "../generated/proto/model/user/user_pb";
import { PagedScrollViewItemFetcher } from "../paged_scroll_view/paged_scroll_view_item";
import { klOverlays } from "../widget/sheets/kl_overlay_controller";
import { KLOverlayHost } from "../widget/sheets/kl_overlay_host";
import { showKLModalBottomSheet } from "../widget/sheets/show_kl_modal";
import { UserListModal } from "./user_list_modal";
import { UserListViewItem } from "../provider/user/user_list_view_item";
import { UserPagedListView } from "./user_paged_list_view";

// Vitest moves this mock above the imports, so the factory imports jotai for itself. `create` and
// UserSchema are used only inside the atom's read function, which runs later, once the imports are
// ready.
vi.mock("../provider/user/auth_providers", async () => {
  const { atom } = await import("jotai");
  return { signedInUserProvider: atom(async () => create(UserSchema, { id: "me" })) };
});

afterEach(() => {
  // The overlay controller is a module-level object that outlives a rendered tree, so an open
  // sheet would otherwise carry over into the next test.
  act(() => klOverlays.clear({ animate: false }));
  cleanup();
});

type UserInit = MessageInitShape<typeof UserSchema>;

/** A one-page list of the given users, each row offering the follow button. */
class StaticUsers extends PagedScrollViewItemFetcher<UserListViewItem> {
  private readonly items;
  constructor(users: UserInit[]) {
    super();
    // The atom is made once per fetcher. Jotai keys state by the atom object, so a getter that
    // built a new one at each read would hand out a different list atom every time.
    this.items = atom(
      users.map((u, i) => new UserListViewItem(u.id!, i, create(UserSchema, u), false, true)),
    );
  }
  get itemsProvider() {
    return this.items;
  }
  get id() {
    // Each instance is its own id, so two lists with different users are never taken for the same
    // one.
    return this;
  }
  /**
   * Nothing to load or refresh: the whole list is there from the start.
   */
  async fetchNewItems() {}
  invalidateProviders() {}
}

async function show(view: ReactNode) {
  // The async form of act also lets promises settle, such as the mocked signed-in user, before a
  // test looks at the screen.
  await act(async () => {
    render(<Provider store={createStore()}>{view}</Provider>);
  });
}

describe("UserPagedListView", () => {
  it.each([
    [{ id: "u1" }, "Unknown"],
    [{ id: "u1", handle: "ann", firstName: "Ann", lastName: "Lee" }, "ann"],
    [{ id: "u1", firstName: "Ann", lastName: "Lee" }, "Ann Lee"],
  ])("lists %o as %s", async (user, name) => {
    await show(
      <UserPagedListView
        fetcher={new StaticUsers([user])}
        iconIsVector
        decorateIcon
        rowsTappable
        label="People"
      />,
    );
    // Checks for containment because the row's text can also include its button. For the second
    // user the handle "ann" wins over "Ann Lee"; the first has neither handle nor name and shows
    // "Unknown".
    expect(screen.getByRole("listitem").textContent).toContain(name);
  });

  it("puts the trailing builder's button in place of the follow button", async () => {
    await show(
      <UserPagedListView
        fetcher={new StaticUsers([{ id: "u1", handle: "ann" }])}
        trailingButton={(u) => <button type="button">Invite {u.handle}</button>}
        iconIsVector
        decorateIcon
        rowsTappable
        label="People"
      />,
    );
    expect(screen.getByRole("button", { name: "Invite ann" })).toBeTruthy();
    // queryByRole returns null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole("button", { name: "Follow" })).toBeNull();
  });

  it("with rows not tappable opens the profile from the photo only", async () => {
    const open = vi.fn();
    await show(
      <UserPagedListView
        fetcher={new StaticUsers([{ id: "u1", handle: "ann", firstName: "Ann" }])}
        onViewProfile={open}
        iconIsVector
        decorateIcon
        rowsTappable={false}
        label="Players"
      />,
    );
    fireEvent.click(screen.getByText("ann"));
    expect(open).not.toHaveBeenCalled();
    // Both the photo and the follow button are buttons here, so the photo is found as the one not
    // labelled "Follow".
    const photo = screen.getAllByRole("button").find((b) => b.getAttribute("aria-label") !== "Follow")!;
    fireEvent.click(photo);
    // The arguments are the user's id and the row's unclaimed flag, which StaticUsers sets to
    // false.
    expect(open).toHaveBeenCalledWith("u1", false);
  });
});

describe("UserListModal", () => {
  async function present(sheet: ReactNode) {
    const store = createStore();
    await show(<KLOverlayHost />);
    // The sheet is shown by the overlay host, outside the tree of this call, so it brings its own
    // store. `void` drops the returned value, so act does not wait on it.
    await act(async () => void showKLModalBottomSheet(<Provider store={store}>{sheet}</Provider>));
  }

  it("shows the list right under the title without a header, and the header above it with one", async () => {
    const fetcher = new StaticUsers([{ id: "u1", handle: "ann" }]);
    await present(<UserListModal title="Credits" fetcher={fetcher} />);
    expect(screen.getByText("ann")).toBeTruthy();
    // The first sheet must be gone before the second opens, or getByText would find "ann" twice
    // and throw.
    act(() => klOverlays.clear({ animate: false }));
    cleanup();
    await present(<UserListModal title="Credits" header={<p>Dance credits</p>} fetcher={fetcher} />);
    const header = screen.getByText("Dance credits");
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the user's row
    // comes after the header, so the result is non-zero only in that order.
    expect(
      header.compareDocumentPosition(screen.getByText("ann")) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });
});
