// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { atom, createStore, Provider } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CircleSchema } from "../generated/proto/model/circle/circle_pb";
import { DanceChallengeSchema } from "../generated/proto/model/dancechallenge/dance_challenge_pb";
import { DanceChallengeSubmissionSchema } from "../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import type { SearchOptions_Paging_Cursor } from "../generated/proto/model/database/search_pb";
import { PagedScrollViewItemFetcher, type ItemProvider } from "../paged_scroll_view/paged_scroll_view_item";
import { CircleGridItem } from "./circle_grid_item";
import { DanceChallengeGridItem } from "./dance_challenge_grid_item";
import { DanceChallengeSubmissionGridItem } from "./dance_challenge_submission_grid_item";
import type { GridItem } from "./grid_item";
import { GridOverlayItemType as O } from "./grid_overlay_item_type";
import { PagedGridView } from "./paged_grid_view";
import { PagedSliverGridView } from "./paged_sliver_grid_view";

/**
 * Mounts the two grid views in a simulated DOM over an in-memory fetcher, then checks what is
 * drawn, logged and called back. The `PagedGridView` tests go through `showGrid`, which puts a
 * `FixedFetcher` in a fresh jotai store, and those that need loaded cells call `settle` before
 * asserting. The `PagedSliverGridView` test renders by hand, because it must hold the store to
 * change the list afterwards. `errors` is replaced before each test, so a test reads only its own
 * logged failures.
 */
let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes before the restore, so anything logged while the tree is torn down still goes
  // to the silent spy.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The zero-delay timer fires after the queued promise callbacks, so atoms that are already
 * resolved or rejected reach the screen inside `act`. Work behind a longer timer would not be
 * waited for.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const twoColumns = {
  crossAxisCount: 2,
  mainAxisSpacing: 16,
  crossAxisSpacing: 16,
  childAspectRatio: 11 / 19,
};

/** A fetcher over a fixed list (pending until `items` is given) and, per cell id, an optional live copy. */
class FixedFetcher<T extends GridItem> extends PagedScrollViewItemFetcher<T> {
  constructor(
    private readonly items: readonly T[] | undefined,
    private readonly live: Record<string, ItemProvider<T>> = {},
  ) {
    super();
  }
  /**
   * `items` is read when the atom is evaluated, not when the field is set up. Undefined gives a
   * promise that never settles, which holds the grid in its loading state; an empty array counts
   * as loaded.
   */
  readonly itemsProvider = atom(() => this.items ?? new Promise<readonly T[]>(() => {}));
  get id() {
    return "fixed";
  }
  async fetchNewItems(_cursor: SearchOptions_Paging_Cursor): Promise<void> {}
  invalidateProviders(): void {}
  itemProvider(item: T): ItemProvider<T> {
    return this.live[item.id] ?? super.itemProvider(item);
  }
}

/**
 * Every cell gets index 0, so cells in one list need different ids: the sliver grid's keys then
 * become "a/0" and "b/0".
 */
const challengeCell = (id: string, types: O[]) =>
  new DanceChallengeGridItem({
    index: 0,
    overlayItemTypes: types,
    challenge: create(DanceChallengeSchema, { id, title: { value: `Challenge ${id}` } }),
  });

function showGrid<T extends GridItem>(fetcher: FixedFetcher<T>, onItemTap = vi.fn(), columns = 2) {
  render(
    <Provider store={createStore()}>
      <PagedGridView
        fetcher={fetcher}
        emptyView={<p>No cells</p>}
        isRefreshable
        gridDelegate={{ ...twoColumns, crossAxisCount: columns }}
        onItemTap={onItemTap}
        label="Cells"
      />
    </Provider>,
  );
  return onItemTap;
}

describe("PagedGridView", () => {
  it("shows twice its column count of loading cells while the first page loads", () => {
    showGrid(new FixedFetcher(undefined), vi.fn(), 3);
    // Three columns give 2 * 3 = 6 loading cells. No `settle` is needed, as the list never
    // arrives.
    expect(screen.getAllByTestId("grid-item-loading")).toHaveLength(6);
  });

  it("leaves an empty slot for a cell whose details fail, and logs it; the other cells are drawn", async () => {
    // The rejection is created inside the atom's read, so it doesn't exist until something asks
    // for cell a.
    const failing = atom(() => Promise.reject<DanceChallengeGridItem>(new Error("circle gone")));
    showGrid(
      new FixedFetcher([challengeCell("a", [O.title]), challengeCell("b", [O.title])], { a: failing }),
    );
    await settle();
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual(["Challenge b"]);
    expect(screen.queryAllByTestId("grid-item-loading")).toHaveLength(0);
    expect(errors.mock.calls.flat().join(" ")).toContain("Could not load the cell of a");
  });

  it("keeps a lone score badge at the top right", async () => {
    const cell = new DanceChallengeSubmissionGridItem({
      index: 0,
      isGameCircle: false,
      isAuthorBlockingCaller: false,
      overlayItemTypes: [O.submissionScore],
      showScore: true,
      submission: create(DanceChallengeSubmissionSchema, { id: "s1", averageScore: { value: 70 } }),
    });
    showGrid(new FixedFetcher([cell]));
    await settle();
    // Two steps up from the badge lead through its side group to the row that holds both sides.
    const topRow = screen.getByTestId("grid-score").parentElement!.parentElement!;
    expect(topRow.style.justifyContent).toBe("space-between");
    // The empty left group must stay: with "space-between", a lone child would sit at the start of
    // the row.
    expect(topRow.firstElementChild!.childElementCount).toBe(0);
    expect(topRow.lastElementChild!.contains(screen.getByTestId("grid-score"))).toBe(true);
  });

  it.each([
    [[O.difficultyLevel], 0],
    [[O.challengeAttemptCount, O.difficultyLevel], 1],
  ])("draws the attempts and difficulty row only when a cell lists both (%j)", async (types, rows) => {
    showGrid(new FixedFetcher([challengeCell("a", types)]));
    await settle();
    // `queryAllByTestId` returns an empty list when nothing matches, where `getAllByTestId` would
    // throw and break the case expecting 0.
    expect(screen.queryAllByTestId("difficulty-stars")).toHaveLength(rows);
  });

  it("hands the loaded circle cell to the tap, not its placeholder", async () => {
    const placeholder = CircleGridItem.placeholder("c1", 0);
    const loaded = placeholder.copyWith({
      circle: create(CircleSchema, { id: "c1", title: "Salsa club" }),
      isMirrored: false,
      memberCount: 3,
      overlayItemTypes: [O.title, O.submissionsCount],
      thumbnailUrls: ["https://cdn.test/a.jpg"],
    });
    // The list holds the placeholder, while the live copy is looked up under its id, "c1".
    const onTap = showGrid(new FixedFetcher([placeholder], { c1: atom(Promise.resolve(loaded)) }));
    await settle();
    fireEvent.click(screen.getByTestId("grid-title"));
    fireEvent.keyDown(screen.getByRole("button", { name: "Salsa club 3" }), { key: " " });
    // The click on the title and the space key on the cell each add one call, hence two entries.
    expect(onTap.mock.calls.map(([cell]) => cell)).toEqual([loaded, loaded]);
  });
});

describe("PagedSliverGridView", () => {
  it("tells the whole current item list after each layout of the items", async () => {
    const items = [challengeCell("a", []), challengeCell("b", [])];
    const list = atom<readonly GridItem[]>(items);
    const fetcher = new FixedFetcher<GridItem>(undefined);
    // Replaces the pending atom with a writable one, before the render reads it, so that the test
    // can change the list through the store.
    Object.defineProperty(fetcher, "itemsProvider", { value: list });
    const store = createStore();
    const onItemsChanged = vi.fn();
    render(
      <Provider store={store}>
        <PagedSliverGridView
          fetcher={fetcher}
          emptyView={null}
          isRefreshable={false}
          gridDelegate={twoColumns}
          onItemTap={() => {}}
          onItemsChanged={onItemsChanged}
        />
      </Provider>,
    );
    await settle();
    expect(onItemsChanged).toHaveBeenLastCalledWith(items);
    // Setting the list inside `act` lets the new render and its effect finish before the
    // assertions; `slice(1)` leaves only cell b.
    await act(async () => store.set(list, items.slice(1)));
    expect(onItemsChanged).toHaveBeenLastCalledWith(items.slice(1));
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual(["Challenge b"]);
  });
});
