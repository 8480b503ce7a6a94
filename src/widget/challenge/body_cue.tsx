/*
 * Maps each supported body cue to its label, description and icon name, and builds its framed
 * icon. Every exported function goes through `textsOf`, so they all accept the same cues and throw
 * the same error for the rest.
 */
import type { ReactNode } from "react";
import { MoviluxPoseScoringHints_BodyCues } from "../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { StringExtension } from "../../extension/string_extension";
import { WidgetExtension } from "../../extension/widget_extension";
import { cssColor, palette } from "../../style/palette";
import { size, space } from "../../style/spacing";

const C = MoviluxPoseScoringHints_BodyCues;

interface BodyCueTexts {
  readonly label: string;
  readonly description: string;
  readonly iconName: string;
}

/**
 * `UNKNOWN_BODY_CUES` has no entry, which is what makes it an error. A cue added to the enum
 * throws as well until it gets a row here.
 */
const texts = new Map<MoviluxPoseScoringHints_BodyCues, BodyCueTexts>([
  [C.FULL_BODY, { label: "Full Body", description: "Above and below the waist", iconName: "full_body" }],
  [C.UPPER_BODY, { label: "Upper Body", description: "Above the waist", iconName: "upper_body" }],
  [C.LOWER_BODY, { label: "Lower Body", description: "Below the waist", iconName: "lower_body" }],
  [C.FEET, { label: "Feet", description: "Ankles and toes", iconName: "feet" }],
]);

function textsOf(cue: MoviluxPoseScoringHints_BodyCues): BodyCueTexts {
  const found = texts.get(cue);
  // The enum's reverse lookup turns a number into its member name; a value with no member, such as
  // 9, is printed as it is.
  if (found === undefined) throw new Error(`Unsupported body cue: ${C[cue] ?? cue}`);
  return found;
}

const iconCircleColor = cssColor(palette.secondaryPink);

/** Display texts and icon of the four body cues; any other value is an error. */
export const PoseScoringHintsBodyCuesProtoExtension = {
  label: (cue: MoviluxPoseScoringHints_BodyCues): string => textsOf(cue).label,
  description: (cue: MoviluxPoseScoringHints_BodyCues): string => textsOf(cue).description,
  iconName: (cue: MoviluxPoseScoringHints_BodyCues): string => textsOf(cue).iconName,

  /** The cue's `size.iconMedium` square icon in a filled circle with `space.md` of padding. */
  defaultIcon(cue: MoviluxPoseScoringHints_BodyCues): ReactNode {
    // The icon name is looked up first, so an unsupported cue throws before any markup is built.
    const src = `${import.meta.env.BASE_URL}${StringExtension.svgPath(textsOf(cue).iconName)}`;
    const icon = <img src={src} width={size.iconMedium} height={size.iconMedium} alt="" />;
    return WidgetExtension.inCircularFrame(icon, iconCircleColor, { padding: space.md });
  },
};
