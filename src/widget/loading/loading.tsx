/*
 * Renders the waiting view in one of two layouts, chosen by whether a background is passed. Both
 * branches come after the hooks, so screen metrics are read and a fact is picked even when the
 * small card shows neither. The fact starts as an empty string and an effect fills it once after
 * mount, so the full-screen text changes one time and then stays the same until the component is
 * mounted anew.
 */
import { type ReactNode, useEffect, useState } from "react";
import { useScreenMetrics } from "../../l10n/build_context_extension";
import { palette, withOpacity } from "../../style/palette";
import { size, space } from "../../style/spacing";
import { cx, textClass, u } from "../../style/utilities";
import { KLBasicActionView } from "../buttons/kl_basic_action_view";
import { KLSpacedColumn } from "../layout/kl_spaced_column";
import { KLSvgPicture } from "../layout/kl_svg_picture";
import styles from "./loading.module.css";
import { pickLoadingFact } from "./loading_facts";
import { Waves } from "../effects/waves";

/**
 * Held outside the component, so each render hands `Waves` the same array instead of a new one.
 */
const waveLayers = [
  { color: withOpacity(palette.infoBlue, 0.6), durationMs: 4500, heightPercentage: 0.6 },
  { color: palette.infoBlue, durationMs: 9000, heightPercentage: 0.62 },
] as const;

/**
 * What shows while something loads. Alone, the full-screen view: the logo slides up and
 * bobs over waves above a random fact. With a background, a small loading card over it.
 */
export function Loading({ background }: { background?: ReactNode }) {
  const { width, height } = useScreenMetrics();
  // Empty on the first render, so "Did you know" stands briefly without a fact.
  const [fact, setFact] = useState("");
  // The fact is picked after the first frame and kept.
  useEffect(() => setFact(pickLoadingFact()), []);

  // Tests for undefined rather than falsiness: `background={null}` still gives the small card,
  // over an empty backdrop.
  if (background !== undefined) {
    return (
      <div className={styles.page} data-testid="loading-partial" aria-busy="true">
        <div className={u.fill}>{background}</div>
        <div className={styles.partialBox} />
        <KLSpacedColumn
          spacing={space.sm}
          mainAxisAlignment="center"
          mainAxisSize="min"
          className={u.relative}
        >
          <KLSvgPicture
            name="koralume_logo"
            width={size.loadingPartialLogo}
            height={size.loadingPartialLogo}
          />
          <span className={cx(textClass.titleMedium, styles.partialLabel)}>{"Loading...".toUpperCase()}</span>
        </KLSpacedColumn>
      </div>
    );
  }
  return (
    <div className={styles.page} data-testid="loading" aria-busy="true">
      <div className={styles.logo} data-testid="loading-logo">
        <KLSvgPicture name="koralume_logo" width={size.splashLogo} height={size.splashLogo} />
      </div>
      <Waves width={width} height={height} layers={waveLayers} amplitude={2} phase={10} frequency={1.6} />
      <div className={styles.facts}>
        <KLBasicActionView title="Did you know" text={fact} />
      </div>
    </div>
  );
}
