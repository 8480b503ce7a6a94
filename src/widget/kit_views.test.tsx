// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CarouselController } from "./scaffold/carousel_controller";
import { KLCarousel } from "./scaffold/kl_carousel";
import { KLTab } from "./scaffold/kl_tab";
import { KLTabBar } from "./scaffold/kl_tab_bar";
import { KLTabSwitch } from "./inputs/kl_tab_switch";
import { KLToolTip, TipDirection } from "./sheets/kl_tool_tip";
import { MoviLuxScoreGauge } from "./badges/movilux_score_gauge";
import { SpeedGauge } from "./badges/speed_gauge";
import { TabController } from "./scaffold/tab_controller";

// The views under test wait on timers, so each test runs on a fake clock that advance moves by
// hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers cleared on unmount go to the same
  // clock that created them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Moves the fake clock inside act. The async form also lets promise callbacks between timers run,
 * so React has applied the resulting updates before the next expectation.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe("KLToolTip", () => {
  it.each([
    [TipDirection.left, "first", "-3px 0px"],
    [TipDirection.right, "last", "0px 0px"],
    [TipDirection.top, "first", "0px -1px"],
    [TipDirection.bottom, "last", "0px 1px"],
  ])("%s puts the tip %s and shifts the shadow by %s", (direction, place, offset) => {
    render(
      <KLToolTip direction={direction} color={0xff51a8f5}>
        Hint
      </KLToolTip>,
    );
    // The children are in DOM order, so the tip's index tells which side of the body it is on: 0
    // for left and top, the last index for right and bottom.
    const parts = [...screen.getByTestId("kl-tool-tip").children];
    const tipAt = parts.indexOf(screen.getByTestId("kl-tool-tip-tip"));
    expect(tipAt).toBe(place === "first" ? 0 : parts.length - 1);
    // The bracket is left open on purpose of matching a prefix: the two offsets are checked, the
    // blur and colour after them are not.
    expect(screen.getByTestId("kl-tool-tip-shadow").style.filter).toContain(`drop-shadow(${offset}`);
  });
});

describe("gauges", () => {
  // Reads the ring's fill as a fraction from 0 to 1, not as a percentage.
  const arc = () => Number(screen.getByTestId("gauge-arc").dataset.value);

  // With fill on, 87.6 is rounded to 88 in the text while the ring keeps the exact 0.876. With
  // fill off, the ring is full whatever the score, so 12 still gives 1.
  it.each([
    [87.6, true, "88", 0.876],
    [12, false, "12", 1],
  ])("score %s with fill %s shows %s on a ring %s full", (score, fill, text, value) => {
    render(<MoviLuxScoreGauge score={score} fill={fill} />);
    expect(screen.getByTestId("score-gauge").textContent).toBe(text);
    expect(arc()).toBeCloseTo(value);
  });

  it("scales its box and its ring", () => {
    render(<MoviLuxScoreGauge score={50} scale={0.7} />);
    const gauge = screen.getByTestId("score-gauge");
    // At scale 0.7 a 42px box means 60px unscaled, and the 2.8 stroke below means 4.
    expect([gauge.style.width, gauge.style.height]).toEqual(["42px", "42px"]);
    expect(Number(screen.getByTestId("gauge-arc").getAttribute("stroke-width"))).toBeCloseTo(2.8);
  });

  it("shows a speed with one decimal", () => {
    render(<SpeedGauge speed={1.27} />);
    // 1.27 rounds to 1.3; textContent joins the number and its caption without a blank.
    expect(screen.getByTestId("speed-gauge").textContent).toBe("1.3xSPEED");
  });
});

describe("tabs", () => {
  it("draws a count in compact form, and nothing but padding for an empty tab", () => {
    render(<KLTab count={1200} text="Likes" />);
    expect(screen.getByText("1.2K")).toBeTruthy();
    // Takes the first tab out of the document before the empty one is drawn.
    cleanup();
    const { container } = render(<KLTab />);
    expect(container.textContent).toBe("");
  });

  it("reports a change made by code once, after it has settled", async () => {
    const controller = new TabController(3);
    const onTabChanged = vi.fn();
    render(
      <KLTabBar
        tabs={[{ text: "A" }, { text: "B" }, { text: "C" }]}
        controller={controller}
        initialIndex={0}
        backgroundColor={0xff1b1b1b}
        scrollable={false}
        onTabChanged={onTabChanged}
      />,
    );
    act(() => controller.animateTo(2));
    // The callback must wait for the move to settle, so nothing is reported in the same tick.
    expect(onTabChanged).not.toHaveBeenCalled();
    await advance(300);
    expect(onTabChanged).toHaveBeenCalledExactlyOnceWith(2);
    // Going to the tab that is already chosen must not be reported again, hence still one call
    // after another 300 ms.
    act(() => controller.animateTo(2));
    await advance(300);
    expect(onTabChanged).toHaveBeenCalledOnce();
    expect(screen.getByRole("tab", { selected: true }).textContent).toBe("C");
  });

  it("draws the chosen option of a tab switch dark on light", () => {
    const onToggle = vi.fn();
    render(<KLTabSwitch labels={["Dashboard", "Redeem"]} selectedIndex={1} onToggle={onToggle} />);
    const redeem = screen.getByRole("button", { name: "Redeem" });
    const dashboard = screen.getByRole("button", { name: "Dashboard" });
    expect([redeem.style.color, redeem.style.background]).toEqual(["#303030", "#fafa8e"]);
    expect([dashboard.style.color, dashboard.style.background]).toEqual(["#f6f6f6", "#303030"]);
    // Clicking the option that is not chosen reports its index, here 0; selectedIndex stays 1
    // because the test passes no new value.
    fireEvent.click(dashboard);
    expect(onToggle).toHaveBeenCalledWith(0);
  });
});

describe("KLCarousel", () => {
  // Gives the disabled state as [Previous, Next], so [true, false] means the carousel is at its
  // first slide.
  const arrows = () =>
    [screen.getByRole("button", { name: "Previous" }), screen.getByRole("button", { name: "Next" })].map(
      (b) => (b as HTMLButtonElement).disabled,
    );

  it("disables the arrows at the ends and keeps the index holder current", async () => {
    const holder = { value: 0 };
    render(
      <KLCarousel
        controller={new CarouselController()}
        indexHolder={holder}
        height={100}
        slides={["a", "b"]}
      />,
    );
    expect(arrows()).toEqual([true, false]);
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    // Lets the slide change finish before the arrows, the holder and the dots are read.
    await advance(250);
    expect(arrows()).toEqual([false, true]);
    expect(holder.value).toBe(1);
    const dots = screen.getAllByTestId("kl-carousel-dot").map((d) => d.dataset.current === "true");
    expect(dots).toEqual([false, true]);
  });

  it("stays on a slide it has when the slides change under it", async () => {
    const holder = { value: 0 };
    // Each call makes a new controller but shares one holder, so the rerender below swaps the
    // controller along with the slides.
    const carousel = (slides: string[]) => (
      <KLCarousel controller={new CarouselController()} indexHolder={holder} height={100} slides={slides} />
    );
    const view = render(carousel(["a", "b", "c"]));
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    await advance(250);
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    await advance(250);
    expect(holder.value).toBe(2);
    // Index 2 no longer exists once one slide is left. The carousel must fall back to 0, write
    // that to the holder, and leave the remaining slide usable instead of inert.
    view.rerender(carousel(["a"]));
    await advance(50);
    expect(holder.value).toBe(0);
    expect(arrows()).toEqual([true, true]);
    expect(screen.getByRole("group", { name: "1 of 1" }).inert).toBe(false);
  });

  it("disables both arrows with one slide", () => {
    render(<KLCarousel controller={new CarouselController()} height={100} slides={["only"]} />);
    expect(arrows()).toEqual([true, true]);
  });
});
