// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { renderToString } from "react-dom/server";
import { afterEach, describe, expect, it, vi } from "vitest";
import { EdgeGradient } from "../layout/edge_gradient";
import { KLBasicActionViewIcon } from "../buttons/kl_basic_action_view";
import { KLButton } from "../buttons/kl_button";
import { klDecorators } from "../buttons/kl_button_decorator";
import { KLCirclePickerLineItem } from "./kl_circle_picker_line_item";
import { KLBasicLineItem } from "./kl_basic_line_item";
import { KLComplexLineItem } from "./kl_complex_line_item";
import { KLFooterActionButton } from "../buttons/kl_footer_action_button";
import { Loading } from "../loading/loading";
import { loadingFacts, pickLoadingFact } from "../loading/loading_facts";
import { LoadingLineItem } from "../loading/loading_line_item";
import { nestedControls } from "../testing/nested_controls";

// Unmounting between tests keeps the `screen` queries of one test from finding rows left by
// another, and restoring the spies puts the real `Math.random` back after the first test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("Loading", () => {
  it("has no fact in its first frame and one fact right after it", () => {
    vi.spyOn(Math, "random").mockReturnValue(0.999);
    // `renderToString` runs no effects, so its markup stands for the first frame. The `render`
    // below flushes effects before it returns, which is why the fact can be looked up at once. The
    // stubbed 0.999 lands on the last fact as long as the list has fewer than 1000 entries.
    expect(renderToString(<Loading />)).not.toContain(loadingFacts.at(-1)!.slice(1, 20));
    render(<Loading />);
    expect(screen.getByText(loadingFacts.at(-1)!)).toBeTruthy();
    expect(screen.getByText("DID YOU KNOW")).toBeTruthy();
  });

  // The random source is passed in, so no spy is needed. The three rows cover the lowest value,
  // the middle and a value just under 1, which `Math.random` never reaches; with 7 facts they
  // would give indexes 0, 3 and 6.
  it.each([
    [0, loadingFacts[0]],
    [0.5, loadingFacts[Math.floor(loadingFacts.length / 2)]],
    [0.9999999, loadingFacts.at(-1)],
  ])("picks uniformly: %s gives %s", (random, fact) => {
    expect(pickLoadingFact(() => random)).toBe(fact);
  });

  it("in its partial form shows the background and LOADING...", () => {
    render(<Loading background={<p>feed placeholder</p>} />);
    expect(screen.getByText("feed placeholder")).toBeTruthy();
    expect(screen.getByText("LOADING...")).toBeTruthy();
  });
});

describe("list rows", () => {
  it("puts the subtitle right under the title without a gap, and runs onTap for the whole row", () => {
    const onTap = vi.fn();
    const trailing = vi.fn();
    render(
      <KLComplexLineItem
        title={<span>Title</span>}
        subtitle={<span>Sub</span>}
        trailing={<KLButton label="More" decorator={klDecorators.primary} onPressed={trailing} />}
        onTap={onTap}
      />,
    );
    const column = screen.getByText("Title").parentElement!;
    // The title's parent is the spaced column. Each child is read as its inline height if it has
    // one, else as its text, so the spacer appears between the texts. Its "0px" is a non-empty
    // string and therefore counts, which shows that an omitted `gap` still yields a spacer of zero
    // height.
    expect(Array.from(column.children).map((c) => (c as HTMLElement).style.height || c.textContent)).toEqual([
      "Title",
      "0px",
      "Sub",
    ]);
    fireEvent.click(screen.getByText("Sub"));
    fireEvent.click(screen.getByRole("button", { name: "More" }));
    // One call each is the point: the click on the subtitle bubbles through both the text button
    // and the row around it but must count once, and the click on More must not reach the row's
    // `onTap` as well.
    expect(onTap).toHaveBeenCalledOnce();
    expect(trailing).toHaveBeenCalledOnce();
  });

  // Each case is a function of the two handlers rather than a ready element, so every run builds
  // its row around fresh spies.
  it.each([
    [
      "a complex row",
      (onTap: () => void, trailing: () => void) => (
        <KLComplexLineItem
          title={<span>Title</span>}
          trailing={<KLButton label="More" decorator={klDecorators.primary} onPressed={trailing} />}
          onTap={onTap}
        />
      ),
    ],
    [
      "a basic row",
      (onTap: () => void, trailing: () => void) => (
        <KLBasicLineItem title="Title" trailing={<button onClick={trailing}>More</button>} onTap={onTap} />
      ),
    ],
  ])("makes the texts of %s with a trailing control its button, beside that control", (_, row) => {
    const onTap = vi.fn();
    const trailing = vi.fn();
    const { container } = render(row(onTap, trailing));
    expect(nestedControls(container)).toEqual([]);
    // Buttons come back in document order, so this also checks that the texts precede the trailing
    // control. They must be siblings, because a button inside another button is invalid and hard
    // for assistive technology to announce.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Title", "More"]);
    fireEvent.keyDown(screen.getByRole("button", { name: "Title" }), { key: "Enter" });
    fireEvent.keyDown(screen.getByRole("button", { name: "More" }), { key: "Enter" });
    // Enter on Title has to run `onTap` through a key handler, since the complex row's text button
    // is a `div` without native key activation. Enter on More must not bubble into the row, so the
    // count stays at one.
    expect(onTap).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole("button", { name: "Title" }));
    fireEvent.click(screen.getByRole("button", { name: "More" }));
    // `onTap` has one call from the key and one from the click. `trailing` has only the click,
    // because a dispatched keydown is not turned into a click here.
    expect([onTap.mock.calls.length, trailing.mock.calls.length]).toEqual([2, 1]);
  });

  it("shows a disc, a long bar and a shorter bar while loading without arguments", () => {
    render(<LoadingLineItem />);
    expect(screen.getByTestId("loading-disc").style.width).toBe("48px");
    expect(screen.getByTestId("loading-title").style.marginRight).toBe("32px");
    // The larger right margin is what makes the second bar the shorter one.
    expect(screen.getByTestId("loading-subtitle").style.marginRight).toBe("112px");
  });

  it("clears the pick when a checked circle row is tapped and picks an unchecked one", () => {
    const circle = { title: "Crew", subtitle: "12 members" };
    const onChanged = vi.fn();
    const row = (picked?: typeof circle) => (
      <KLCirclePickerLineItem
        circle={circle}
        leading={<i />}
        pickedCircle={picked}
        onChanged={onChanged}
        details={[null, null]}
      />
    );
    // The spread gives a different object with the same fields, so the row is checked only if
    // circles are compared by value and not by reference.
    const { container, rerender } = render(row({ ...circle }));
    expect(nestedControls(container)).toEqual([]);
    fireEvent.click(screen.getByText("Crew"));
    expect(onChanged).toHaveBeenLastCalledWith(undefined);
    // With another title picked, the same row becomes unchecked, and a tap must now report the
    // circle itself. The spy is kept across the rerender, hence the assertions on the last call.
    rerender(row({ title: "Other", subtitle: "" }));
    fireEvent.click(screen.getByText("Crew"));
    expect(onChanged).toHaveBeenLastCalledWith(circle);
  });

  it("checks the row of an item by the item's own equality when it has one", () => {
    const item = (id: string, tokens: number) => ({
      id,
      tokens,
      title: "Crew",
      subtitle: "",
      // Every call of `item` creates a new `equals` closure, so comparing field by field would
      // never match two items. Only the id decides here.
      equals: (other: unknown) => (other as { id: string }).id === id,
    });
    const row = (picked: ReturnType<typeof item>) => (
      <KLCirclePickerLineItem
        circle={item("k1", 5)}
        leading={<i />}
        pickedCircle={picked}
        onChanged={() => {}}
        details={[null, null]}
      />
    );
    // Same id, but 9 tokens against 5: still the picked circle. The rerender below turns this
    // round, with equal tokens and another id, and must leave the radio unchecked.
    const { rerender } = render(row(item("k1", 9)));
    expect(screen.getByRole<HTMLInputElement>("radio").checked).toBe(true);
    rerender(row(item("k2", 5)));
    expect(screen.getByRole<HTMLInputElement>("radio").checked).toBe(false);
  });
});

describe("action views", () => {
  // An explicit null and an omitted colour mean different things: null leaves the image as it is,
  // while omission applies the default tint. The `cleanup` between the two renders keeps the test
  // id unique.
  it("draws an action icon untinted when its colour is an explicit null", () => {
    render(<>{KLBasicActionViewIcon.svgAsset("error", { iconColor: null }).view}</>);
    expect(screen.getByTestId("kl-action-icon").tagName).toBe("IMG");
    cleanup();
    render(<>{KLBasicActionViewIcon.svgAsset("error").view}</>);
    expect(screen.getByTestId("kl-action-icon").dataset.tint).toBe("#f7b7f6");
  });

  it("puts the second footer button first and lets the main one fill the rest", () => {
    render(
      <KLFooterActionButton
        mainButton={<KLButton label="Main" fullWidth decorator={klDecorators.primary} onPressed={() => {}} />}
        secondButton={<KLButton label="Second" decorator={klDecorators.secondary} onPressed={() => {}} />}
      />,
    );
    const labels = screen.getAllByRole("button").map((b) => b.textContent);
    expect(labels).toEqual(["Second", "Main"]);
    // A flex basis of zero with grow 1 gives the main button's wrapper the width that the second
    // button leaves over.
    expect(screen.getByRole("button", { name: "Main" }).parentElement!.style.flex).toBe("1 1 0px");
  });

  it("fades the bottom edge from solid over the lowest tenth to clear above four fifths", () => {
    act(() => {
      render(<EdgeGradient edge="bottom" color={0xff1b1b1b} />);
    });
    // The colour number is read as alpha, red, green, blue: 0xff1b1b1b is opaque with 0x1b = 27 in
    // each channel. The clear end keeps those channels and drops only alpha to 0. As the gradient
    // runs to the top, 10% and 80% are measured from the bottom edge.
    expect(screen.getByTestId("edge-gradient-fade").style.background).toBe(
      "linear-gradient(to top, #1b1b1b 10%, rgba(27, 27, 27, 0) 80%)",
    );
  });
});
