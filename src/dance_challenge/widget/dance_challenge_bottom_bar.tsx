/*
 * Renders the controls under a challenge video and connects them to shared state. The practice
 * button and switch both go through one handler, which sets the shared practice mode, tells the
 * parent and logs the change. The dance button hands the current challenge and circle to
 * `startDanceChallenge`, along with a way to ask whether the bar is still mounted. The challenge
 * is read through its shared model, so updates to that model reach the bar without new props.
 */
import { atom, useAtom, useAtomValue, useStore } from "jotai";
import { useEffect, useRef } from "react";
import { changeNotifierProvider } from "../../cache/model_change_notifier_provider";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import type { Circle } from "../../generated/proto/model/circle/circle_pb";
import {
  type DanceChallenge,
  DanceChallengeSchema,
} from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { GlobalObjectKey } from "../../guide/guide_item";
import { KLGuide } from "../../guide/kl_guide";
import { isInPracticeModeProvider } from "../../provider/app/practice_mode";
import { isHeadphonePluggedProvider } from "../../provider/device/headphone";
import { useScreenNavigator } from "../../routing/screen_context";
import { palette } from "../../style/palette";
import { radius, size, space } from "../../style/spacing";
import { DanceButtonDifficultyIndicator } from "../../widget/challenge/dance_challenge_difficulty_level_indicator";
import { DanceStartButton } from "../../widget/buttons/dance_start_button";
import { Expanded } from "../../widget/layout/flex_layout";
import { KLButton } from "../../widget/buttons/kl_button";
import { KLButtonTertiaryDecorator } from "../../widget/buttons/kl_button_decorator";
import { KLSpacedColumn } from "../../widget/layout/kl_spaced_column";
import { KLSpacedRow } from "../../widget/layout/kl_spaced_row";
import { KLSwitch } from "../../widget/inputs/kl_switch";
import { startDanceChallenge } from "./start_dance_challenge";
import styles from "./dance_challenge_bottom_bar.module.css";

export interface DanceChallengeBottomBarProps {
  /**
   * Called with the new value after the shared practice mode has been set.
   */
  onPracticeModeChanged?: (value: boolean) => void;
  /**
   * When present, it changes the dance button's label to "Add to circle" and is passed on to the
   * start of the dance.
   */
  circle?: Circle;
  /**
   * May be absent: the bar still renders, but pressing the dance button then does nothing.
   */
  challenge?: DanceChallenge;
  danceButtonGuideKey?: GlobalObjectKey;
  practiceModeGuideKey?: GlobalObjectKey;
}

/**
 * Built once at module level, so every render passes the same decorator object.
 */
const practiceDecorator = new KLButtonTertiaryDecorator({
  contrastColor: palette.transparent,
  mainColor: palette.primaryYellow,
  pressedColor: palette.pressedYellow,
  hoverColor: palette.hoverYellow,
});

/**
 * Has the same `model` field as the real provider's value, so the hook can read either. It lives
 * outside the hook because an atom created during render would be a new one each time.
 */
const noChallenge = atom({ model: undefined as DanceChallenge | undefined, version: 0 });

/** The challenge's shared model, kept current, or none. */
export function useSharedChallenge(challenge: DanceChallenge | undefined): DanceChallenge | undefined {
  // The hook is called on every render and only the atom varies, which keeps the order of hooks
  // fixed when a challenge appears or goes away.
  return useAtomValue(challenge ? changeNotifierProvider(DanceChallengeSchema, challenge) : noChallenge)
    .model;
}

/** The bar under a challenge video: the practice-mode control and the dance button with its difficulty. */
export function DanceChallengeBottomBar(props: DanceChallengeBottomBarProps) {
  const { onPracticeModeChanged, circle, danceButtonGuideKey, practiceModeGuideKey } = props;
  const challenge = useSharedChallenge(props.challenge);
  const [practising, setPractising] = useAtom(isInPracticeModeProvider);
  const challengeId = challenge?.id ?? "";

  // Takes the value to set, not a request to flip: the button passes the opposite of the current
  // mode, the switch its own new value.
  const togglePractice = (value: boolean) => {
    setPractising(value);
    onPracticeModeChanged?.(value);
    // Not awaited, so logging does not hold up the switch; without a challenge the id is logged as
    // an empty string.
    void logEvent(EventName.practice_mode, {
      parameters: { entered: String(value), challenge_id: challengeId },
    });
  };

  return (
    <div className={styles.bar}>
      <KLSpacedRow spacing={space.md} crossAxisAlignment="start">
        <KLGuide
          guideKey={practiceModeGuideKey}
          description="Tools for learning the challenge at your own pace."
          borderRadius={radius.pill}
          show
        >
          <div className={styles.practice}>
            <KLButton
              icon="practice"
              iconSize={size.buttonIcon}
              label="Practice"
              height={size.buttonHeight}
              decorator={practiceDecorator}
              onPressed={() => togglePractice(!practising)}
            />
            <KLSwitch
              value={practising}
              onChanged={togglePractice}
              width={size.practiceSwitchWidth}
              height={size.practiceSwitchHeight}
              ariaLabel="Practice mode"
            />
          </div>
        </KLGuide>
        <Expanded>
          <KLGuide
            guideKey={danceButtonGuideKey}
            description="Do the challenge, get scored, earn Zingos, and compete with others."
            borderRadius={radius.pill}
            show
          >
            <DanceArea challenge={challenge} circle={circle} />
          </KLGuide>
        </Expanded>
      </KLSpacedRow>
    </div>
  );
}

function DanceArea({ challenge, circle }: { challenge?: DanceChallenge; circle?: Circle }) {
  // The value itself is unused here; reading it keeps the headphone provider subscribed while the
  // button is shown and renders again when it changes.
  useAtomValue(isHeadphonePluggedProvider);
  const store = useStore();
  const navigator = useScreenNavigator();
  // A ref, not state: `isOnScreen` reads the value at the moment it is asked, and changing it
  // causes no render.
  const onScreen = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more in development, which would otherwise leave this false.
    onScreen.current = true;
    return () => void (onScreen.current = false);
  }, []);

  const dance = async () => {
    if (!challenge) return;
    // `isOnScreen` is a function so that the answer can still change after the press, for example
    // when the user leaves while the start is under way.
    await startDanceChallenge({ store, navigator, challenge, circle, isOnScreen: () => onScreen.current });
  };

  return (
    <KLSpacedColumn
      mainAxisAlignment="end"
      crossAxisAlignment="end"
      mainAxisSize="min"
      className={styles.dance}
    >
      <DanceStartButton icon="dance" label={circle ? "Add to circle" : "Dance"} onTap={() => void dance()} />
      <div className={styles.difficulty}>
        <DanceButtonDifficultyIndicator level={challenge?.difficultyLevel} />
      </div>
    </KLSpacedColumn>
  );
}
