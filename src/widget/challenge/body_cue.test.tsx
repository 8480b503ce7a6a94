/*
 * Checks the texts, icon names and icon markup of the body cues, along with the error for
 * unsupported values. The icon is rendered to a static HTML string, so the assertions match text
 * and need no DOM.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { MoviluxPoseScoringHints_BodyCues } from "../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { PoseScoringHintsBodyCuesProtoExtension as Cues } from "./body_cue";

const C = MoviluxPoseScoringHints_BodyCues;

describe("body cue texts", () => {
  it.each([
    [C.FULL_BODY, "Full Body", "Above and below the waist", "full_body"],
    [C.UPPER_BODY, "Upper Body", "Above the waist", "upper_body"],
    [C.LOWER_BODY, "Lower Body", "Below the waist", "lower_body"],
    [C.FEET, "Feet", "Ankles and toes", "feet"],
  ])("cue %s", (cue, label, description, iconName) => {
    expect([Cues.label(cue), Cues.description(cue), Cues.iconName(cue)]).toEqual([
      label,
      description,
      iconName,
    ]);
  });

  // `UNKNOWN_BODY_CUES` is a real enum member and is reported by name. 9 has no member, so the
  // message falls back to the number. All four functions must refuse both.
  it.each([
    [C.UNKNOWN_BODY_CUES, "Unsupported body cue: UNKNOWN_BODY_CUES"],
    [9 as MoviluxPoseScoringHints_BodyCues, "Unsupported body cue: 9"],
  ])("refuses cue %s", (cue, message) => {
    expect(() => Cues.label(cue)).toThrow(message);
    expect(() => Cues.description(cue)).toThrow(message);
    expect(() => Cues.iconName(cue)).toThrow(message);
    expect(() => Cues.defaultIcon(cue)).toThrow(message);
  });

  it("draws the icon at 24 in a magenta circle padded by 12", () => {
    const html = renderToStaticMarkup(<>{Cues.defaultIcon(C.FEET)}</>);
    expect(html).toContain('src="/assets/images/feet.svg"');
    expect(html).toContain('width="24"');
    // The match ignores case, so the hex digits may be written either way.
    expect(html).toMatch(/background:#EB4AE9/i);
    expect(html).toContain("padding:12px");
  });
});
