import { useEffect, useState } from "react";
import type { MoviluxPoseScoringHints_BodyCues } from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { palette, type Color } from "../../../style/palette";
import { shadows } from "../../../style/shadow";
import { size, space } from "../../../style/spacing";
import { cx, textClass } from "../../../style/utilities";
import { EdgeGradient } from "../../../widget/layout/edge_gradient";
import { EdgeInsets } from "../../../widget/layout/edge_insets";
import { KLButton } from "../../../widget/buttons/kl_button";
import { klDecorators } from "../../../widget/buttons/kl_button_decorator";
import { KLShadow } from "../../../widget/layout/kl_shadow";
import { KLSpacedColumn } from "../../../widget/layout/kl_spaced_column";
import { KLSpacedRow } from "../../../widget/layout/kl_spaced_row";
import { KLSvgPicture } from "../../../widget/layout/kl_svg_picture";
import { RequiredBodyCueForScoring } from "../../../widget/challenge/required_body_cue_for_scoring";
import styles from "./camera_matching_overlays.module.css";

/** How often the step-back highlight moves. */
export const STEP_BACK_TICK_MS = 500;

const ICONS = [
  "indicator_step_back_small",
  "indicator_step_back_medium",
  "indicator_step_back_large",
] as const;

/** Which of the three icons (top to bottom) is highlighted at a tick: large, medium, small, again. */
export const highlightedStepBackIcon = (count: number): number => 2 - (count % 3);

/** Three chevrons whose highlight runs from the bottom one upwards, one step every 500 ms. */
export function StepBackIndicator() {
  const [count, setCount] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setCount((n) => n + 1), STEP_BACK_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  const lit = highlightedStepBackIcon(count);
  return (
    <KLSpacedColumn crossAxisAlignment="center" testId="step-back-indicator">
      {ICONS.map((name, i) => (
        <KLShadow
          key={name}
          blur={size.stepBackShadowBlur}
          offset={[0, size.stepBackShadowOffset]}
          opacity={0.7}
          color={i === lit ? palette.secondaryPink : palette.backgroundBlack}
          testId={i === lit ? "step-back-lit" : undefined}
        >
          {/* Always tinted (unlit in the icons' own white), so that the picture stays one element and
              its file is fetched once rather than at every tick. */}
          <KLSvgPicture
            name={name}
            width={size.stepBackIconWidth}
            height={size.stepBackIconHeight}
            color={i === lit ? palette.secondaryPink : palette.textWhite}
          />
        </KLShadow>
      ))}
    </KLSpacedColumn>
  );
}

/** "Don't have enough room?" with the manual start button; grows to its height when shown. */
function SessionStartControls({ shown, onStart }: { shown: boolean; onStart: () => void }) {
  return (
    <div data-shown={shown} className={styles.startControls} inert={!shown}>
      <KLSpacedRow spacing={space.md} mainAxisAlignment="center">
        <span className={cx(textClass.bodyLarge, styles.centred)}>Don&apos;t have enough room?</span>
        <KLButton label="Dance now" decorator={klDecorators.primary} onPressed={onStart} />
      </KLSpacedRow>
    </div>
  );
}

/** What a start pose must show, and how to start. */
export function StepBackGuidanceView({
  startBodyCues,
  showStartControls,
  onStart,
}: {
  startBodyCues: MoviluxPoseScoringHints_BodyCues | undefined;
  showStartControls: boolean;
  onStart: () => void;
}) {
  return (
    <div className={styles.guidance}>
      <KLSpacedColumn spacing={space.xl} crossAxisAlignment="center">
        {startBodyCues !== undefined && (
          <KLShadow {...shadows.medium}>
            <KLSpacedColumn spacing={space.md} crossAxisAlignment="center">
              <span className={textClass.labelXLarge}>Scoring Requires</span>
              <RequiredBodyCueForScoring bodyCue={startBodyCues} color={palette.textWhite} />
            </KLSpacedColumn>
          </KLShadow>
        )}
        <StepBackIndicator />
        <span className={cx(textClass.headlineLarge, styles.centred)}>
          {"Step Back To Start".toUpperCase()}
        </span>
        <SessionStartControls shown={showStartControls} onStart={onStart} />
      </KLSpacedColumn>
    </div>
  );
}

/** The glow along the bottom edge in the score colour, with a fade under it before the session. */
export function SessionBottomBar({ color, beforeSession }: { color: Color; beforeSession: boolean }) {
  return (
    <>
      {beforeSession && <div className={styles.fade} />}
      <EdgeGradient
        edge="bottom"
        color={color}
        padding={EdgeInsets.fromLTRB(space.lg, space.lg, space.lg, space.xxl)}
      />
    </>
  );
}
