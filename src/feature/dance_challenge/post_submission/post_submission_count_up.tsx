/*
 * Plays the celebration on one clock: a five-second controller yields a progress t, from which
 * each render works out how many coins have landed and, through dropState, the gauge, the count
 * and the wallet. Two flags carry the sequence on. A timer after the last coin sets settled, which
 * hands the bar its new total; the bar's completion, or a fallback timer, sets finished, which
 * uncovers Continue. Both flags go from false to true and never back. The user and the daily limit
 * are read alongside, and the sequence ends even if they never arrive.
 */
import { useEffect, useRef, useState } from "react";
import { useL10n } from "../../../l10n/build_context_extension";
import { NumExtension } from "../../../extension/num_extension";
import { useProviderState } from "../../../provider/provider_state";
import { dailyTokensProvider, signedInUserProvider } from "../../../provider/user/auth_providers";
import { cssColor, palette } from "../../../style/palette";
import { size } from "../../../style/spacing";
import { cx, textClass } from "../../../style/utilities";
import { DailyTokenProgressIndicator } from "../../../widget/badges/daily_token_progress_indicator";
import { MoviLuxScoreGauge } from "../../../widget/badges/movilux_score_gauge";
import { KLButton } from "../../../widget/buttons/kl_button";
import { klDecorators } from "../../../widget/buttons/kl_button_decorator";
import {
  prefersReducedMotion,
  useAnimationController,
  useAnimationValue,
} from "../../../widget/effects/animation_controller";
import { cubicCurve, Curves } from "../../../widget/effects/animation_curves";
import { ElasticBox } from "../../../widget/layout/elastic_box";
import type { Size } from "../../../widget/lists/kl_avatar";
import { PostSubmissionBottomBlobs, PostSubmissionConfetti } from "./post_submission_backdrop";
import styles from "./post_submission_count_up.module.css";
import { TokenCountWithWallet } from "./token_count_with_wallet";
import { coinCount, coinFall, dropState, landedCoins, titleScale } from "./zingo_drop";
import { zingoCoinPicture, zingoSymbolPicture } from "../../../widget/layout/zingo_pictures";

/** The whole count-up, in ms. */
const COUNT_UP_MS = 5000;
/** After the last coin, the day's bar takes the new total this much later. */
const SETTLE_MS = 500;
/**
 * The bar reports when its fill has settled; should it miss a change of the day's maximum in
 * the middle of its fill, the count-up still ends this long after the bar took the new total.
 */
const FINISH_AT_THE_LATEST_MS = 1500;

const barSize: Size = { width: size.dailyBarWidth, height: size.dailyBarHeight };
const enlargedBarSize: Size = { width: size.dailyBarEnlargedWidth, height: size.dailyBarEnlargedHeight };
/**
 * Covers most of the distance early and then creeps to a stop, so a coin drops fast and lands
 * softly.
 */
const fastLinearToSlowEaseIn = cubicCurve(0.18, 1, 0.04, 1);

/** A size that moves to each new target over `duration` ms, eased out. */
function useTweenedSize(target: Size, duration: number): Size {
  const controller = useAnimationController(duration);
  const t = Curves.easeOut(useAnimationValue(controller));
  // Both ends start equal, so the first render shows the target at rest whatever the progress is.
  // A ref suffices because the controller's progress drives the redraws.
  const tween = useRef({ from: target, to: target });
  // Linear between the two ends: from 10 to 20, p = 0.25 gives 12.5. The easing is already in p.
  const at = (p: number): Size => ({
    width: tween.current.from.width + (tween.current.to.width - tween.current.from.width) * p,
    height: tween.current.from.height + (tween.current.to.height - tween.current.from.height) * p,
  });
  useEffect(() => {
    const { to } = tween.current;
    // Also covers the run on mount, where there is nothing to animate.
    if (to.width === target.width && to.height === target.height) return;
    // The right-hand side is worked out with the old tween still in place, so a target that
    // changes halfway starts from the size on show and does not jump. The controller is asked for
    // its value directly, since t belongs to the render that made this effect.
    tween.current = { from: at(Curves.easeOut(controller.value)), to: target };
    // Starts the progress over; a controller left at its end by the previous move would have no
    // way to go.
    controller.reset();
    void controller.forward();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [target.width, target.height, controller]);
  // In the render where the target changes, the effect has not run yet, so this still gives a size
  // on the old tween.
  return at(t);
}

export interface PostSubmissionCountUpProps {
  averageScore: number;
  /**
   * Need not be a whole number.
   */
  tokensEarned: number;
  /** Zingos earned today before this submission. */
  tokensEarnedToday: number;
  /**
   * Called on each press of Continue; the button's wrapper is inert until the count-up has
   * finished.
   */
  onContinue: () => void;
}

/**
 * The count-up: coins of 2 Zingos drop one by one from behind the emptying score gauge into the
 * wallet, then the day's bar fills to the new total; "Continue" shows once it has. Under reduced
 * motion it shows its end at once.
 */
export function PostSubmissionCountUp({
  averageScore,
  tokensEarned,
  tokensEarnedToday,
  onContinue,
}: PostSubmissionCountUpProps) {
  const l10n = useL10n();
  // Read once on mount, so a change of the setting halfway cannot switch a running count-up to its
  // end state.
  const [reduced] = useState(prefersReducedMotion);
  const controller = useAnimationController(COUNT_UP_MS);
  const t = useAnimationValue(controller);
  // Under reduced motion both flags start true, so neither timer below is ever set and the first
  // render already shows the new total and Continue.
  const [settled, setSettled] = useState(reduced);
  const [finished, setFinished] = useState(reduced);
  // provider-state: the Zingos-left line only; the count-up shows the attempt's own figures.
  const user = useProviderState(signedInUserProvider);
  // provider-state: without the day's limit the count-up ends with an empty bar and no Zingos-left line.
  const daily = useProviderState(dailyTokensProvider);

  useEffect(() => {
    void controller.forward(0);
  }, [controller]);

  // At 2 Zingos a coin, 16 Zingos make 8 coins.
  const coins = coinCount(tokensEarned);
  // Under reduced motion every coin counts as landed, whatever the clock says.
  const landed = reduced ? coins : landedCoins(coins, t);
  const drop = dropState(landed, coins, tokensEarned, averageScore, size.wallet, size.walletGrowth);

  // Depends on the boolean and not on the whole drop, which is worked out anew on each frame: a
  // dependency that changed with every frame would keep restarting the timer. The cleanup also
  // stops it on unmount.
  useEffect(() => {
    if (!drop.allLanded || settled) return;
    const timer = setTimeout(() => setSettled(true), SETTLE_MS);
    return () => clearTimeout(timer);
  }, [drop.allLanded, settled]);
  // Starts when the bar takes the new total. If the bar reports first, finished turns true and the
  // cleanup cancels this timer.
  useEffect(() => {
    if (!settled || finished) return;
    const timer = setTimeout(() => setFinished(true), FINISH_AT_THE_LATEST_MS);
    return () => clearTimeout(timer);
  }, [settled, finished]);

  const enlarged = drop.allLanded && !finished;
  // Growing takes 500 ms, as long as SETTLE_MS, so the bar reaches its full size about when it
  // starts to fill. It shrinks back once finished.
  const bar = useTweenedSize(enlarged ? enlargedBarSize : barSize, 500);
  // Jumps to the new total in one step; the indicator gets no values in between.
  const earnedToday = settled ? tokensEarnedToday + tokensEarned : tokensEarnedToday;
  // While the limit is unknown, a goal far beyond any day's total keeps the bar practically empty.
  // Adding earnedToday keeps the goal above the current value.
  const dailyMax = daily.state === "hasData" ? daily.data[1] : earnedToday + Number.MAX_SAFE_INTEGER;
  const signedInUser = user.state === "hasData" ? user.data : null;
  // The user's figure already allows for the saved submission, so the earned Zingos are added back
  // until the end: with 44 left and 16 earned the line reads 60, then 44.
  const zingosLeft = (signedInUser?.synthesizedData?.tokensLeftToEarn ?? 0) + (finished ? 0 : tokensEarned);
  const reachedMax = finished && zingosLeft === 0;
  // The wallet follows the landing coins until the bar takes over, then returns to its plain size.
  const walletSize = finished || settled ? size.wallet : drop.walletSize;

  return (
    <div className={styles.page} data-testid="post-submission-count-up">
      <PostSubmissionConfetti playing={reachedMax} />
      <div className={styles.column}>
        <h1
          className={cx(textClass.headlineLarge, styles.title)}
          style={{ transform: `scale(${titleScale(t, Curves.easeOut)})` }}
        >
          {"Zingo drop".toUpperCase()}
        </h1>
        <div className={styles.drop}>
          {Array.from({ length: coins }, (_, i) => (
            <img
              key={i}
              data-testid="zingo-coin"
              className={styles.coin}
              src={zingoCoinPicture}
              alt=""
              style={{
                top:
                  size.zingoDropTop +
                  size.zingoDropFall * fastLinearToSlowEaseIn(reduced ? 1 : coinFall(i, coins, t)),
              }}
            />
          ))}
          <div
            className={styles.gauge}
            style={{ transform: `translateX(${drop.gaugeOffset * 100}%)` }}
            data-testid="post-submission-score"
            data-score={NumExtension.formattedAsScore(averageScore)}
          >
            <MoviLuxScoreGauge score={drop.remainingScore} />
          </div>
        </div>
        <div className={styles.wallet}>
          <ElasticBox width={size.walletBoxWidth} height={size.walletBoxHeight}>
            <TokenCountWithWallet count={drop.displayedCount} walletSize={walletSize} />
          </ElasticBox>
        </div>
        <div className={styles.bar}>
          <DailyTokenProgressIndicator
            current={earnedToday}
            goal={dailyMax}
            barSize={bar}
            leading={
              <img src={zingoSymbolPicture} alt="" width={size.zingoSymbol} height={size.zingoSymbol} />
            }
            onComplete={enlarged && settled ? () => setFinished(true) : undefined}
          />
        </div>
        {signedInUser && (
          <p
            data-testid="zingos-left"
            className={cx(textClass.bodyMedium, styles.left)}
            style={{ color: cssColor(reachedMax ? palette.successGreen : palette.textWhite) }}
          >
            {reachedMax
              ? "You've earned maximum Zingos for the day!"
              : l10n.zingosLeftToHitYourDaily(NumExtension.formattedAsTokens(zingosLeft))}
          </p>
        )}
        <div
          className={cx(styles.continue, signedInUser ? undefined : styles.continueAfterBar)}
          data-shown={finished || undefined}
          inert={!finished}
        >
          <KLButton label="Continue" decorator={klDecorators.primary} onPressed={onContinue} />
        </div>
      </div>
      <PostSubmissionBottomBlobs />
    </div>
  );
}
