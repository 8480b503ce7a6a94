// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MoviluxPoseScoringHints_BodyCues } from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { klOverlays } from "../../../widget/sheets/kl_overlay_controller";
import { KLOverlayHost } from "../../../widget/sheets/kl_overlay_host";
import { MoviluxScoringTypeSelector, type ScoringTypeHolder } from "./movilux_scoring_type_selector";
import { ValueNotifier } from "../value_notifier";

const C = MoviluxPoseScoringHints_BodyCues;

// The overlay controller is imported by the test and the host alike, so a sheet left open by one
// test could appear in the next. It is emptied without animation, inside act so that the host has
// rendered the removal before cleanup unmounts it.
afterEach(() => {
  act(() => klOverlays.clear({ animate: false }));
  cleanup();
});

/**
 * Renders the field beside the overlay host, where the sheet appears, and taps the field, so each
 * test starts with the sheet open. The returned holder is the one the field writes to.
 */
function openWith(initial: MoviluxPoseScoringHints_BodyCues | undefined) {
  const holder: ScoringTypeHolder = new ValueNotifier(initial);
  render(
    <>
      <MoviluxScoringTypeSelector holder={holder} />
      <KLOverlayHost />
    </>,
  );
  act(() => fireEvent.click(screen.getByTestId("scoring-type-selector")));
  return holder;
}

const radio = (label: string) => screen.getByRole("radio", { name: label }) as HTMLInputElement;
const confirm = () => act(() => fireEvent.click(screen.getByRole("button", { name: "Confirm selection" })));

describe("MoviluxScoringTypeSelector", () => {
  it("opens on the current choice and confirming at once writes it back", () => {
    const holder = openWith(C.UPPER_BODY);
    expect(radio("Upper Body").checked).toBe(true);
    // queryByRole returns null where getByRole, used by the radio helper, would throw, so absence
    // has to be checked this way.
    expect(screen.queryByRole("radio", { name: "Feet" })).toBeNull();
    confirm();
    expect(holder.value).toBe(C.UPPER_BODY);
    expect(screen.getByTestId("scoring-type-selector").textContent).toContain("Upper Body");
  });

  it("writes none back when nothing was chosen", () => {
    const holder = openWith(undefined);
    confirm();
    expect(holder.value).toBeUndefined();
    expect(screen.getByTestId("scoring-type-selector").textContent).toContain("Select scoring type");
  });

  it.each([
    ["its radio button", () => fireEvent.click(radio("Lower Body"))],
    ["its row", () => fireEvent.click(screen.getByTestId("scoring-type-LOWER_BODY"))],
  ])("writes the option chosen by %s", (_name, choose) => {
    const holder = openWith(C.FULL_BODY);
    act(choose);
    expect(radio("Lower Body").checked).toBe(true);
    expect(radio("Full Body").checked).toBe(false);
    confirm();
    expect(holder.value).toBe(C.LOWER_BODY);
  });

  it("keeps the field's value when the sheet is closed by its close button", () => {
    const holder = openWith(C.UPPER_BODY);
    // Picks another option without confirming, so a choice written too early would show up as
    // FULL_BODY in the holder.
    act(() => fireEvent.click(radio("Full Body")));
    act(() => fireEvent.click(screen.getByTestId("kl-sheet-close")));
    expect(holder.value).toBe(C.UPPER_BODY);
    expect(screen.getByTestId("scoring-type-selector").textContent).toContain("Upper Body");
  });
});
