// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Visibility } from "./flex_layout";
import { KLSpacedColumn } from "./kl_spaced_column";
import { KLSpacedRow } from "./kl_spaced_row";
import { cssUrl } from "./kl_svg_picture";
import { StickyHeaderDelegate } from "./sticky_header_delegate";

// Several tests reuse the test id "c"; a tree left mounted would make `getByTestId` find two
// matches and throw.
afterEach(cleanup);

/** The children of a spaced layout as "child" names and gap sizes, in order. */
function outline(root: HTMLElement, axis: "height" | "width"): string[] {
  // The gap marker's value is an empty string, which is falsy, so it is compared with undefined.
  return Array.from(root.children).map((el) =>
    (el as HTMLElement).dataset.klGap !== undefined
      ? `gap ${(el as HTMLElement).style[axis]}`
      : el.textContent!,
  );
}

describe("spaced children", () => {
  it("leaves out a hidden middle child with its gap", () => {
    render(
      <KLSpacedColumn spacing={12} testId="c">
        <span>a</span>
        <Visibility visible={false}>
          <span>b</span>
        </Visibility>
        <span>c</span>
      </KLSpacedColumn>,
    );
    expect(outline(screen.getByTestId("c"), "height")).toEqual(["a", "gap 12px", "c"]);
  });

  it("keeps a shown wrapper and a child that draws nothing, dropping only absent ones", () => {
    render(
      <KLSpacedColumn spacing={4} testId="c">
        <Visibility visible>
          <span>a</span>
        </Visibility>
        {false}
        {null}
        <span />
      </KLSpacedColumn>,
    );
    // The empty span still counts as a child: it reads as "" and has a gap before it.
    expect(outline(screen.getByTestId("c"), "height")).toEqual(["a", "gap 4px", ""]);
  });

  it("splits the spacing around a separator", () => {
    render(
      <KLSpacedColumn spacing={16} separator={<hr />} testId="c">
        <span>a</span>
        <span>b</span>
      </KLSpacedColumn>,
    );
    // The spacing of 16 is halved to 8 on each side, and the `hr` between reads as "".
    expect(outline(screen.getByTestId("c"), "height")).toEqual(["a", "gap 8px", "", "gap 8px", "b"]);
  });

  // A single child gets no gap; three get two.
  it.each([
    [["a"], ["a"]],
    [
      ["a", "b", "c"],
      ["a", "gap 8px", "b", "gap 8px", "c"],
    ],
  ])("puts gaps only between row children: %j", (items, expected) => {
    render(
      <KLSpacedRow spacing={8} testId="r">
        {items.map((t) => (
          <span key={t}>{t}</span>
        ))}
      </KLSpacedRow>,
    );
    expect(outline(screen.getByTestId("r"), "width")).toEqual(expected);
  });
});

describe("StickyHeaderDelegate", () => {
  // The constructor takes the larger of 80 and 150 as the maximum, so the range to shrink over is
  // 0, not negative.
  it("uses the minimum for both extents when the maximum is below it", () => {
    const delegate = new StickyHeaderDelegate(150, 80, null);
    expect([delegate.minExtent, delegate.maxExtent]).toEqual([150, 150]);
  });

  // Each case is compared with extents 80 and 150 and another child. The first differs only in
  // that child, which does not count.
  it.each([
    [new StickyHeaderDelegate(80, 150, null), false],
    [new StickyHeaderDelegate(80, 200, null), true],
    [new StickyHeaderDelegate(90, 150, null), true],
  ])("needs a rebuild only when an extent changed (%#)", (next, expected) => {
    expect(next.shouldRebuild(new StickyHeaderDelegate(80, 150, "other child"))).toBe(expected);
  });
});

/** The address a CSS `url("…")` names, its string read as CSS reads one; undefined if it ends early. */
function readCssUrl(css: string): string | undefined {
  // The body may hold a quote, backslash or line break only as part of an escape, so a raw one
  // fails the match and gives undefined.
  const body = /^url\("((?:[^"\\\n\r\f]|\\[0-9a-f]{1,6} ?|\\[^0-9a-f\n])*)"\)$/i.exec(css)?.[1];
  // One space after a hex escape belongs to it and is dropped with it. `a\b` is written as `a\5c
  // b`; without that space, `\5cb` would read as a single character.
  return body?.replace(/\\(?:([0-9a-f]{1,6}) ?|(.))/gi, (_, hex: string | undefined, c: string) =>
    hex ? String.fromCodePoint(parseInt(hex, 16)) : c,
  );
}

describe("cssUrl", () => {
  it.each([
    ["a path", "/assets/images/close.svg"],
    ["a data address in single quotes", "data:image/svg+xml,%3csvg%20fill='none'%3e%3c/svg%3e"],
    ["a data address in double quotes", 'data:image/svg+xml,<svg fill="none" stroke="%23fff"></svg>'],
    ["line breaks and backslashes", "data:image/svg+xml,<svg>\n<text>a\\b</text>\r\n</svg>"],
  ])("names %s whole, in one CSS string", (_, url) => {
    // A round trip checks the meaning of the escapes rather than their exact spelling.
    expect(readCssUrl(cssUrl(url))).toBe(url);
  });
});
