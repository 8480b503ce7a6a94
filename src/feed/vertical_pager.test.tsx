// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createRef } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { VerticalPager, type VerticalPagerController } from "./vertical_pager";

// Drives the pager with synthetic pointer and key events and reads the outcome from data-page,
// which follows the page nearest the view, and from the list that onPageChanged fills. A silent
// jump changes the first but not the second. Settling runs on animation frames, so what follows a
// release is awaited, while the effects of the drag itself are checked at once.
beforeAll(() => {
  // The pager divides finger travel by this height and falls back to 1 when it is 0, which would
  // make one pixel a whole page.
  Object.defineProperty(HTMLElement.prototype, "clientHeight", { configurable: true, get: () => 800 });
});
afterAll(() => {
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});
afterEach(cleanup);

function renderPager(onRefresh?: () => Promise<void>) {
  const pages: number[] = [];
  render(
    <VerticalPager
      pageCount={5}
      initialPage={0}
      renderPage={(page) => <div>page {page}</div>}
      onPageChanged={(page) => void pages.push(page)}
      onRefresh={onRefresh}
      label="Videos"
      pageLabel={(page) => `Video ${page + 1}`}
    />,
  );
  return { pager: screen.getByTestId("vertical-pager"), pages };
}

/** Moves a pointer through `ys` (after going down at the first), then lifts it at `upY`. */
function drag(pager: HTMLElement, ys: number[], upY = ys.at(-1)!) {
  const at = { pointerId: 1, pointerType: "touch", clientX: 100, button: 0 };
  fireEvent.pointerDown(pager, { ...at, clientY: ys[0] });
  for (const y of ys.slice(1)) fireEvent.pointerMove(pager, { ...at, clientY: y });
  fireEvent.pointerUp(pager, { ...at, clientY: upY });
}

describe("VerticalPager", () => {
  // The end of a touch may come without a position of its own; its speed used to be taken from it.
  it("settles a quick swipe on the next page, whatever position its end event carries", async () => {
    const { pager, pages } = renderPager();
    // The first move uses up 18 px of slop, so the drag ends at (582 - 440) / 800 = 0.18 of a
    // page. That is under half, so the release speed has to carry it to page 1.
    drag(pager, [600, 560, 520, 480, 440], 600);
    await waitFor(() => expect(pager.dataset.page).toBe("1"));
    expect(pages).toEqual([1]);
  });

  it("leaves taps and sideways drags alone, and moves a page with the arrow keys", async () => {
    const { pager, pages } = renderPager();
    drag(pager, [600, 605]);
    drag(pager, [600, 590], 600);
    fireEvent.pointerDown(pager, { pointerId: 2, clientX: 100, clientY: 600 });
    fireEvent.pointerMove(pager, { pointerId: 2, clientX: 300, clientY: 560 });
    fireEvent.pointerUp(pager, { pointerId: 2, clientX: 300, clientY: 560 });
    expect(pages).toEqual([]);
    fireEvent.keyDown(pager, { key: "ArrowDown" });
    await waitFor(() => expect(pages).toEqual([1]));
  });

  it("refreshes when the first page is pulled down far enough", async () => {
    let refreshed = 0;
    const { pager, pages } = renderPager(async () => void refreshed++);
    // After the slop this pulls (500 - 218) * 0.5 = 141 px, enough to refresh; the shorter pull
    // below gives (260 - 218) * 0.5 = 21 px and must not.
    drag(pager, [200, 260, 320, 380, 440, 500]);
    await waitFor(() => expect(refreshed).toBe(1));
    drag(pager, [200, 240, 260]);
    expect(refreshed).toBe(1);
    expect(pages).toEqual([]);
  });

  it("keeps a jump asked during a swipe until the swipe has settled", async () => {
    const controller = createRef<VerticalPagerController>();
    const pages: number[] = [];
    render(
      <VerticalPager
        pageCount={3}
        initialPage={1}
        renderPage={(page) => <div>page {page}</div>}
        onPageChanged={(page) => {
          pages.push(page);
          // The drag still holds the pointer here, so the pager keeps the jump pending until its
          // spring is done.
          if (page === 2) controller.current?.jumpToPage(0);
        }}
        controllerRef={controller}
        label="Videos"
        pageLabel={(page) => `Video ${page + 1}`}
      />,
    );
    const pager = screen.getByTestId("vertical-pager");
    // The last move brings the position to 1 + (582 - 160) / 800 = 1.53, so page 2 is reported
    // before the finger lifts.
    drag(pager, [600, 500, 400, 300, 200, 160]);
    expect(pages).toEqual([2]);
    expect(pager.dataset.page).toBe("2");
    await waitFor(() => expect(pager.dataset.page).toBe("0"));
    expect(pages).toEqual([2]);
  });

  it("builds one page of those that show the same thing: the nearest", () => {
    const controller = createRef<VerticalPagerController>();
    render(
      <VerticalPager
        pageCount={3}
        initialPage={1}
        renderPage={(page) => <div>page {page}</div>}
        pageIdentity={(page) => page % 2}
        renderStandIn={(page) => <div>stand-in {page}</div>}
        onPageChanged={() => {}}
        controllerRef={controller}
        label="Videos"
        pageLabel={(page) => `Video ${page + 1}`}
      />,
    );
    // Pages 0 and 2 share an identity and are equally far from page 1; the tie goes to the lower
    // page.
    expect(screen.getByTestId("feed-page-0").textContent).toBe("page 0");
    expect(screen.getByTestId("feed-page-2").textContent).toBe("stand-in 2");
    act(() => controller.current?.jumpToPage(2));
    expect(screen.getByTestId("feed-page-2").textContent).toBe("page 2");
  });
});
