// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { cleanup, render, screen } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CircleSchema, Circle_PrivacyLevel } from "../generated/proto/model/circle/circle_pb";
import { DanceDifficultyLevel } from "../generated/proto/model/dance/dance_pb";
import { DanceChallengeSchema } from "../generated/proto/model/dancechallenge/dance_challenge_pb";
import { DanceChallengeSubmissionSchema } from "../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { browserFileStore } from "../database/file_store/file_store_browser";
import { cssColor, palette } from "../style/palette";
import { CircleGridItem } from "./circle_grid_item";
import { DanceChallengeGridItem } from "./dance_challenge_grid_item";
import { DanceChallengeSubmissionGridItem } from "./dance_challenge_submission_grid_item";
import { GridItem } from "./grid_item";
import { GridOverlayItemType as O, UnsupportedOverlayError } from "./grid_overlay_item_type";

/**
 * Handed straight to thumbnailView, so these tests do not depend on a measured grid width.
 */
const size = { width: 110, height: 190 };

// Fresh mocks for each test keep call counts from carrying over, which the assertion that
// createObjectURL was not called relies on.
beforeEach(() => {
  URL.createObjectURL = vi.fn(() => "blob:thumb");
  URL.revokeObjectURL = vi.fn();
});
// Unmounts what the test drew; the queries search the whole document, so leftover cells would be
// counted by the next test.
afterEach(cleanup);

/**
 * Renders the thumbnail and each overlay in a wrapper of its own, so a test can tell which piece
 * drew nothing. The enum's reverse mapping names the wrapper: O[8] gives
 * "overlay-submissionScore". Passing [] for types leaves only the thumbnail. Repeated calls add
 * further trees to the same document.
 */
function draw(item: GridItem, types: readonly O[] = item.overlayItemTypes): void {
  render(
    <Provider store={createStore()}>
      <div data-testid="thumb">{item.thumbnailView(size)}</div>
      {types.map((t) => (
        <div key={t} data-testid={`overlay-${O[t]}`}>
          {item.buildOverlayItem(t) as ReactNode}
        </div>
      ))}
    </Provider>,
  );
}

type ChallengeInit = MessageInitShape<typeof DanceChallengeSchema>;
type SubmissionInit = MessageInitShape<typeof DanceChallengeSubmissionSchema>;

/**
 * The spread comes last and is shallow, so a videoInfo in init replaces the default one whole,
 * thumbnail included.
 */
const challenge = (init: ChallengeInit = {}) =>
  create(DanceChallengeSchema, {
    id: "ch1",
    videoInfo: { thumbnailUrl: "https://cdn.test/ch1.jpg" },
    ...init,
  } as ChallengeInit);

/**
 * Gives each cell an id from its index, a score of 81 and a speed of 0.5 unless init overrides
 * them. The count of the user's submissions in the circle stays unset, which the cell reads as 0.
 */
const submissionCell = (index: number, init: SubmissionInit = {}) =>
  new DanceChallengeSubmissionGridItem({
    index,
    isGameCircle: false,
    isAuthorBlockingCaller: false,
    overlayItemTypes: [O.submissionScore, O.submissionSpeed],
    showScore: true,
    submission: create(DanceChallengeSubmissionSchema, {
      id: `s${index}`,
      averageScore: { value: 81 },
      challengeSpeed: { value: 0.5 },
      ...init,
    } as SubmissionInit),
  });

/**
 * Starts from the placeholder, which supplies the id and index, and fills in the rest through
 * copyWith. Passing 0 for memberCount gives a loaded circle without members, though its topScore
 * is still 92.
 */
const loadedCircle = (thumbnailUrls: string[], memberCount = 4) =>
  CircleGridItem.placeholder("c1", 0).copyWith({
    circle: create(CircleSchema, { id: "c1", title: "Salsa club", privacyLevel: Circle_PrivacyLevel.PUBLIC }),
    isMirrored: true,
    memberCount,
    overlayItemTypes: [O.title, O.submissionsCount, O.publicCircle, O.eventCircle, O.submissionScore],
    topScore: 92,
    thumbnailUrls,
  });

/** A cell of the base kind with any thumbnails. */
class PictureCell extends GridItem {
  /**
   * Overrides neither mirroring nor thumbnailSource, so the tests using this class see the base
   * class defaults.
   */
  constructor(urls: string[]) {
    super("p1", 0, [], urls);
  }
  get label() {
    return "Picture";
  }
  buildOverlayItem(): ReactNode {
    return null;
  }
}

/**
 * Reads the src attribute as written, in document order, across everything drawn so far.
 */
const pictures = () => [...document.querySelectorAll("img")].map((img) => img.getAttribute("src"));

describe("grid cell thumbnails", () => {
  // The two counts on either side of the single thumbnail that thumbnailView requires; both must
  // return null.
  it.each([
    ["no thumbnail", []],
    ["two thumbnails", ["https://cdn.test/a.jpg", "https://cdn.test/b.jpg"]],
  ])("draws no picture for a cell with %s", (_, urls) => {
    draw(new PictureCell(urls), []);
    expect(screen.getByTestId("thumb").childElementCount).toBe(0);
  });

  // One url entry passes the length check, so an image component is drawn, and the base class's
  // mirrored default reaches it as flip.
  it("draws the lettermark mirrored on the placeholder of a mirrored recording without a picture", () => {
    draw(new PictureCell([""]), []);
    expect(screen.getByTestId("placeholder-lettermark").style.transform).toBe("scaleX(-1)");
  });

  it("draws a challenge's picture mirrored unless its video is pre-mirrored", () => {
    draw(new DanceChallengeGridItem({ index: 0, overlayItemTypes: [], challenge: challenge() }), []);
    expect(pictures()).toEqual(["https://cdn.test/ch1.jpg"]);
    expect(screen.getByTestId("thumbnail-image").style.transform).toBe("scaleX(-1)");
  });

  it("never opens a circle thumbnail that is no web address as a local file", async () => {
    // The file is stored first so that a lookup of this path would have something to find;
    // otherwise the check below would prove little.
    await browserFileStore().write("/stills/a.jpg", new Uint8Array([1, 2]), "image/jpeg");
    draw(loadedCircle(["/stills/a.jpg", "file:///stills/a.jpg", "https://cdn.test/c.jpg"]), []);
    // Gives an asynchronous file read time to happen before its absence is asserted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(pictures()).toEqual(["https://cdn.test/c.jpg"]);
    expect(URL.createObjectURL).not.toHaveBeenCalled();
    // Two of the three addresses are refused, hence a lower bound of two placeholders rather than
    // an exact count.
    expect(screen.getAllByTestId("thumbnail-placeholder").length).toBeGreaterThanOrEqual(2);
  });
});

describe("grid cell overlays", () => {
  it.each([
    [0, 0],
    [1, 1],
  ])("a challenge with %i attempts shows %i attempt counters", (attempts, shown) => {
    // The count is a 64-bit integer field, which protobuf represents as a bigint.
    const ch = challenge({ trendingInfo: { attemptsCount: { value: BigInt(attempts) } } });
    draw(
      new DanceChallengeGridItem({ index: 0, overlayItemTypes: [O.challengeAttemptCount], challenge: ch }),
    );
    expect(screen.queryAllByTestId("grid-count")).toHaveLength(shown);
  });

  it("titles a challenge by its music without a title of its own, and rates its difficulty", () => {
    const ch = challenge({ musicInfo: { title: "Bailando" }, difficultyLevel: DanceDifficultyLevel.MEDIUM });
    draw(
      new DanceChallengeGridItem({ index: 0, overlayItemTypes: [O.title, O.difficultyLevel], challenge: ch }),
    );
    expect(screen.getByTestId("grid-title").textContent).toBe("Bailando");
    expect(screen.getAllByTestId("star-filled")).toHaveLength(2);
  });

  // Indexes 0 to 2 fall below LEADING_CELLS and score in yellow, index 3 in blue. Speed compares
  // with index 0 alone, so cells 1 and 2 have a yellow score but a blue glow.
  it("scores the first three submission cells in yellow and the rest in blue; only the first speed pill glows green", () => {
    // Each draw appends to the same document, so position in the query results matches the cell's
    // index.
    for (const index of [0, 1, 2, 3]) draw(submissionCell(index));
    expect(screen.getAllByTestId("grid-score").map((s) => s.dataset.color)).toEqual([
      ...Array(3).fill(cssColor(palette.primaryYellow)),
      cssColor(palette.badgeBlue),
    ]);
    expect(screen.getAllByTestId("grid-speed").map((s) => s.dataset.glow)).toEqual([
      cssColor(palette.successGreen),
      ...Array(3).fill(cssColor(palette.infoBlue)),
    ]);
    expect(screen.getAllByTestId("grid-speed")[0]!.textContent).toBe("0.5");
  });

  it.each([
    ["a hidden score", { showScore: false }, [O.submissionScore]],
    ["one submission in the circle", {}, [O.multiCircleSubmissionsStatus]],
  ])("draws nothing for %s", (_, change, types) => {
    // Object.assign sets showScore on the finished cell despite its readonly type, which works
    // because it is a plain instance field. The second row changes nothing: its unset submission
    // count reads as 0, and the stack icon needs at least 2.
    const cell = Object.assign(submissionCell(0), change);
    draw(cell, types);
    // Looks at the wrapper's children, since the wrapper itself is rendered even when the overlay
    // is null.
    expect(screen.getByTestId(`overlay-${O[types[0]!]}`).childElementCount).toBe(0);
  });

  // Both cells are drawn into one document, so the loops below check the placeholder and the empty
  // circle together.
  it("draws a placeholder circle, and a circle without members, as nothing at all", () => {
    draw(CircleGridItem.placeholder("c1", 0));
    draw(loadedCircle(["https://cdn.test/c.jpg"], 0));
    for (const thumb of screen.getAllByTestId("thumb")) expect(thumb.childElementCount).toBe(0);
    for (const type of [O.title, O.submissionsCount])
      for (const o of screen.getAllByTestId(`overlay-${O[type]}`)) expect(o.childElementCount).toBe(0);
  });

  // getByTestId throws unless exactly one element matches, so each line also checks that the piece
  // is not drawn twice.
  it("draws a loaded circle's pile, title, members, frames and top score", () => {
    draw(loadedCircle(["https://cdn.test/a.jpg", "https://cdn.test/b.jpg"]));
    expect(screen.getByTestId("stacked-thumbnail")).toBeTruthy();
    expect(screen.getByTestId("grid-title").textContent).toBe("Salsa club");
    expect(screen.getByTestId("grid-count").textContent).toBe("4");
    expect(screen.getByTestId("grid-score").textContent).toBe("92");
    expect(screen.getByTestId("grid-public-frame")).toBeTruthy();
    expect(screen.getByTestId("grid-event-frame")).toBeTruthy();
  });

  it("names a circle cell by the text it shows: the title, then the members and the top score once loaded", () => {
    expect(CircleGridItem.placeholder("c1", 0).label).toBe("Circle");
    expect(loadedCircle([]).label).toBe("Salsa club 4 92");
    // With no members the top score is left out of the name too, although the cell still holds 92.
    expect(loadedCircle([], 0).label).toBe("Salsa club");
  });

  it("refuses an overlay the kind does not draw", () => {
    const cell = new DanceChallengeGridItem({ index: 0, overlayItemTypes: [], challenge: challenge() });
    // The call is wrapped in a function so that toThrow can catch the error; called directly, it
    // would end the test before the assertion.
    expect(() => cell.buildOverlayItem(O.submissionScore)).toThrow(UnsupportedOverlayError);
    expect(() => loadedCircle([]).buildOverlayItem(O.actionDelete)).toThrow(UnsupportedOverlayError);
  });
});

describe("CircleGridItem.copyWith", () => {
  // Every value passed differs from the one loadedCircle set, such as 7 members against 4, so a
  // field that was merely kept would fail. The circle and topScore are omitted and must survive.
  it("keeps id, index, circle and top score unless given, and replaces the rest", () => {
    const full = loadedCircle(["https://cdn.test/a.jpg"]);
    const again = full.copyWith({
      isMirrored: false,
      memberCount: 7,
      overlayItemTypes: [O.title],
      thumbnailUrls: [],
    });
    expect([again.id, again.index, again.circle?.title, again.topScore]).toEqual(["c1", 0, "Salsa club", 92]);
    expect([again.isMirrored, again.memberCount, again.overlayItemTypes, again.thumbnailUrls]).toEqual([
      false,
      7,
      [O.title],
      [],
    ]);
  });
});
