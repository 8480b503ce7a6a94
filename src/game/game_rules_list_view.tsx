/*
 * Lays out a game's steps in the order given, under a fixed heading, passing each row its step and
 * the side its picture takes.
 */
import type { Game_HowToPlayStep } from "../generated/proto/model/game/game_pb";
import { size } from "../style/spacing";
import { cx, textClass } from "../style/utilities";
import { GameImage } from "./game_quick_card";
import styles from "./game_rules_list_view.module.css";

/** "How To Play" and one row per step, the picture on alternating sides. */
export function GameRulesListView({
  rules,
  bottomSpace = 0,
}: {
  rules: readonly Game_HowToPlayStep[];
  /**
   * Padding below the last row, in pixels.
   */
  bottomSpace?: number;
}) {
  // Steps 0 and 2 have the picture first, step 1 last. Steps without a picture count too, so they
  // don't shift the alternation. An empty list still shows the heading.
  return (
    <section className={styles.rules} aria-label="Rules" style={{ paddingBottom: bottomSpace }}>
      <h2 className={cx(textClass.titleLarge, styles.rulesHeading)}>HOW TO PLAY</h2>
      {rules.map((step, index) => (
        <GameRuleDetail key={index} step={step} imageFirst={index % 2 === 0} />
      ))}
    </section>
  );
}

/** One step: its picture beside its upper-cased title and description. */
export function GameRuleDetail({ step, imageFirst }: { step: Game_HowToPlayStep; imageFirst: boolean }) {
  // An empty address is checked here because GameImage would otherwise draw an empty box of the
  // full thumbnail size.
  return (
    <div className={cx(styles.rule, imageFirst ? styles.ruleImageFirst : styles.ruleImageLast)}>
      {step.thumbnailUrl !== "" && (
        <GameImage
          url={step.thumbnailUrl}
          width={size.gameRuleThumbWidth}
          height={size.gameRuleThumbHeight}
        />
      )}
      <div className={styles.ruleTexts}>
        <span className={cx(textClass.titleMedium, styles.ruleTitle)}>{step.title.toUpperCase()}</span>
        <span className={cx(textClass.bodyMedium, styles.ruleDescription)}>{step.description}</span>
      </div>
    </div>
  );
}
