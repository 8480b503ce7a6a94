// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { cssColor } from "../../style/palette";
import { KLButton, labelledPadding } from "./kl_button";
import {
  type ButtonStates,
  KLButtonPrimaryDecorator,
  KLButtonSecondaryDecorator,
  KLButtonTertiaryDecorator,
  klDecorators,
} from "./kl_button_decorator";

// Unmounts what a test rendered; otherwise its button would stay in the document and single-match
// queries such as `getByRole("button")` in the next test would find two.
afterEach(cleanup);

/**
 * Four different values, so that a decorator returning the wrong one of them cannot pass by
 * accident. `iconColor` is left out on purpose for the icon tests.
 */
const colors = {
  contrastColor: 0xff000001,
  mainColor: 0xff000002,
  pressedColor: 0xff000003,
  hoverColor: 0xff000004,
};
const primary = new KLButtonPrimaryDecorator(colors);
const secondary = new KLButtonSecondaryDecorator(colors);
const tertiary = new KLButtonTertiaryDecorator(colors);
/**
 * The same four values under short names, to keep the table below readable; they must stay equal
 * to those in `colors`.
 */
const [contrast, main, pressed, hover] = [0xff000001, 0xff000002, 0xff000003, 0xff000004];
const none: ButtonStates = {};
const down: ButtonStates = { pressed: true };
const over: ButtonStates = { hovered: true };
const both: ButtonStates = { hovered: true, pressed: true };

// Each row gives a decorator, its states and the expected foreground, background and border
// colour. An undefined border means that no border style, or none with a colour, is returned. The
// rows with both states fix the precedence: hover wins over pressed for the primary background and
// the secondary foreground, but pressed wins for the secondary border.
describe("decorators", () => {
  it.each([
    ["primary", primary, none, contrast, main, undefined],
    ["primary", primary, down, contrast, pressed, undefined],
    ["primary", primary, both, contrast, hover, undefined],
    ["secondary", secondary, none, main, contrast, main],
    ["secondary", secondary, over, hover, contrast, hover],
    ["secondary", secondary, both, hover, contrast, pressed],
    ["tertiary", tertiary, down, pressed, contrast, 0x00000000],
  ] as const)("%s in %o: foreground, background, border", (_, decorator, states, fg, bg, border) => {
    expect(decorator.getForegroundColor(states)).toBe(fg);
    expect(decorator.getBackgroundColor(states)).toBe(bg);
    expect(decorator.getBorderStyle(states)?.color).toBe(border);
  });

  it("tints icons only with a colour, except tertiary which falls back to its main colour", () => {
    expect(primary.getIconColor()).toBeUndefined();
    expect(secondary.getIconColor()).toBeUndefined();
    expect(tertiary.getIconColor()).toBe(main);
    // Passing `iconColor` is what makes a primary decorator tint; the spread keeps the other
    // colours as they were.
    expect(new KLButtonPrimaryDecorator({ ...colors, iconColor: 0xff0000ff }).getIconColor()).toBe(
      0xff0000ff,
    );
  });

  it("defaults pressed and hover colours to the two yellows", () => {
    expect(klDecorators.primary.pressedColor).toBe(0xffc1b30a);
    expect(klDecorators.primary.hoverColor).toBe(0xfffafa8e);
  });
});

// With an icon a side is 10 next to a leading or trailing view, 16 where the icon itself stands at
// that edge, and 24 where the label does. The first row shows that without an icon both views are
// ignored and the sides stay at 24.
describe("labelledPadding", () => {
  it.each([
    [
      { hasIcon: false, hasLeading: true, hasTrailing: true, labelFirst: false },
      { left: 24, right: 24 },
    ],
    [
      { hasIcon: true, hasLeading: true, hasTrailing: false, labelFirst: false },
      { left: 10, right: 24 },
    ],
    [
      { hasIcon: true, hasLeading: false, hasTrailing: false, labelFirst: false },
      { left: 16, right: 24 },
    ],
    [
      { hasIcon: true, hasLeading: false, hasTrailing: false, labelFirst: true },
      { left: 24, right: 16 },
    ],
    [
      { hasIcon: true, hasLeading: false, hasTrailing: true, labelFirst: true },
      { left: 24, right: 10 },
    ],
  ])("%o gives %o", (input, expected) => {
    expect(labelledPadding(input)).toEqual(expected);
  });
});

describe("KLButton", () => {
  const pill = () => screen.getByTestId("kl-button-pill");

  it("without onPressed is drawn at 60% and ignores taps", () => {
    render(<KLButton label="Go" decorator={klDecorators.primary} />);
    expect(pill().style.opacity).toBe("0.6");
    expect(screen.getByRole("button")).toHaveProperty("disabled", true);
  });

  it("while busy keeps full opacity, ignores taps and shows the spinner with an empty label", () => {
    const onPressed = vi.fn();
    render(
      <KLButton
        label="Save"
        icon="close"
        leading={<i data-testid="lead" />}
        decorator={klDecorators.primary}
        onPressed={onPressed}
        busy
      />,
    );
    // A busy button with a handler is not natively disabled, so this click does reach `onClick`;
    // it is the cleared `tap` inside the button that swallows it.
    fireEvent.click(screen.getByRole("button"));
    expect(onPressed).not.toHaveBeenCalled();
    expect(pill().style.opacity).toBe("1");
    expect(screen.getByTestId("kl-spinner")).toBeTruthy();
    // The spinner takes the place of both the leading view and the icon, so neither may remain
    // beside it.
    expect(screen.queryByTestId("lead")).toBeNull();
    expect(screen.queryByTestId("kl-button-icon")).toBeNull();
    expect(screen.getByRole("button").textContent).toBe("");
  });

  // The numbers follow from the sizes: (40 - 20) / 2 = 10 of padding, and 40 plus a margin of 8
  // gives 48 each way.
  it("as icon-only 40 by 40 with a 20-pixel icon has 10 px padding and a 48 by 48 tap area", () => {
    const onPressed = vi.fn();
    render(
      <KLButton
        icon="close"
        ariaLabel="Close"
        decorator={klDecorators.tertiaryWhite}
        onPressed={onPressed}
      />,
    );
    const button = screen.getByRole("button", { name: "Close" });
    expect([button.style.width, button.style.height]).toEqual(["48px", "48px"]);
    expect((pill().firstChild as HTMLElement).style.padding).toBe("10px");
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledOnce();
  });

  // The directive below also serves as a check: if the types ever accepted an icon-only button
  // without `ariaLabel`, type checking would report it as unused.
  it("is named by its label, or when icon-only by the name it must be given, never by its icon", () => {
    // @ts-expect-error An icon-only button needs a name of what it does.
    const unnamed = <KLButton icon="close" decorator={klDecorators.primary} onPressed={() => {}} />;
    render(
      <>
        <KLButton
          icon="arrow_left"
          ariaLabel="Back"
          decorator={klDecorators.tertiaryWhite}
          onPressed={() => {}}
        />
        <KLButton label="Save" icon="close" decorator={klDecorators.primary} onPressed={() => {}} />
        {unnamed}
      </>,
    );
    // `getAllByRole` returns document order, so the three names match the order in the fragment
    // above.
    const [back, save, bare] = screen.getAllByRole("button");
    expect([back, save]).toEqual([
      screen.getByRole("button", { name: "Back" }),
      screen.getByRole("button", { name: "Save" }),
    ]);
    // The icon's name must not stand in for a missing label.
    expect(bare!.getAttribute("aria-label")).toBeNull();
  });

  it("leaves the icon untinted for a primary decorator without icon colour and tints a tertiary one", () => {
    const plain = new KLButtonPrimaryDecorator({ contrastColor: 0xff303030, mainColor: 0xfff4e533 });
    const { unmount } = render(
      <KLButton icon="close" ariaLabel="Close" decorator={plain} onPressed={() => {}} />,
    );
    expect(screen.getByTestId("kl-button-icon").tagName).toBe("IMG");
    // The second render uses the same test id, so the first button has to go before it is looked
    // up again.
    unmount();
    render(
      <KLButton
        icon="close"
        ariaLabel="Close"
        decorator={klDecorators.tertiaryYellow}
        onPressed={() => {}}
      />,
    );
    expect(screen.getByTestId("kl-button-icon").dataset.tint).toBe("#f4e533");
  });

  it("follows hover and press with its decorator's colours", () => {
    render(<KLButton label="Go" decorator={secondary} onPressed={() => {}} />);
    const face = pill().firstChild as HTMLElement;
    const button = screen.getByRole("button");
    expect(face.style.color).toBe(cssColor(main));
    // The pointer type matters, since the handler ignores hover from anything but a mouse.
    fireEvent.pointerEnter(button, { pointerType: "mouse" });
    fireEvent.pointerDown(button);
    // With hover and press together the text takes the hover colour and the border the pressed
    // one, as in the last secondary row of the decorator table.
    expect(face.style.color).toBe(cssColor(hover));
    expect(face.style.borderColor).toBe(cssColor(pressed));
  });

  it("shows no hover on a screen without one, whatever mouse events the browser makes up", () => {
    // Answers yes to every query except the hover one, so the test passes only if the button asks
    // exactly that question.
    const hoverNone = vi.fn((query: string) => ({ matches: query !== "(hover: hover)" }) as MediaQueryList);
    vi.stubGlobal("matchMedia", hoverNone);
    try {
      render(<KLButton label="Go" decorator={secondary} onPressed={() => {}} />);
      fireEvent.pointerEnter(screen.getByRole("button"), { pointerType: "mouse" });
      expect((pill().firstChild as HTMLElement).style.color).toBe(cssColor(main));
      expect(hoverNone).toHaveBeenCalledWith("(hover: hover)");
    } finally {
      // In `finally`, so that a failed expectation does not leave the stub in place for later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  it("shows a replacement instead of the whole button, taps included", () => {
    const onPressed = vi.fn();
    render(
      <KLButton
        label="Go"
        decorator={klDecorators.primary}
        onPressed={onPressed}
        replacement={<span>instead</span>}
      />,
    );
    // The replacement is returned bare, without a button element around it, so a click on it has
    // no handler of the button to reach.
    expect(screen.queryByRole("button")).toBeNull();
    fireEvent.click(screen.getByText("instead"));
    expect(onPressed).not.toHaveBeenCalled();
  });
});
