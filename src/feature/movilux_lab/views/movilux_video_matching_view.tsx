/*
 * Scores a stored recording against its reference and shows the result live beneath the two
 * videos. Two configuration providers must deliver first; an effect then passes them with the
 * stored reference and user to initVideoMatching, and the outcome moves the view between loading,
 * error and done. Each run of that effect owns its duet controller and disposes of it when its
 * inputs change or the view closes. While the duet plays, each match result replaces the last one
 * and renders the landmark cards again.
 */
import { useStore, type Atom } from "jotai";
import { readProviderOnce } from "../../../provider/fetch_provider";
import { useEffect, useState } from "react";
import { Pose_LandmarkType } from "../../../generated/proto/model/movilux/pose_pb";
import { NumExtension } from "../../../extension/num_extension";
import type { KLDuetVideoPlayerController } from "../../../media/controllers/kl_duet_video_player_controller";
import { namedLogger } from "../../../model/named_logger";
import { size, space } from "../../../style/spacing";
import { textClass } from "../../../style/utilities";
import {
  KLAppBarAction,
  KLAppBarExitButtonType,
  KLAppBarTitle,
} from "../../../widget/scaffold/kl_app_bar_types";
import { KLScaffold } from "../../../widget/scaffold/kl_scaffold";
import { KLSpacedColumn } from "../../../widget/layout/kl_spaced_column";
import { KLSpacedRow } from "../../../widget/layout/kl_spaced_row";
import { KLSwitch } from "../../../widget/inputs/kl_switch";
import { KLAsyncErrorView } from "../../../widget/loading/kl_async_view";
import { Loading } from "../../../widget/loading/loading";
import { useProviderState } from "../../../provider/provider_state";
import { landmarkCardText, LAB_LANDMARK_COLUMNS } from "./lab_landmark_cards";
import styles from "./movilux_video_matching_view.module.css";
import { danceChallengeConfigProvider } from "../../../provider/challenge/dance_challenge_providers";
import { moviluxConfigProvider } from "../../movilux/movilux_config_provider";
import { MoviluxDuetPlayer } from "../../movilux/views/movilux_duet_player";
import type { PoseMatchResult } from "../../movilux/scoring/pose_match";
import {
  initVideoMatching,
  videoMatchingMembers,
  type VideoMatchingInitState,
  type VideoMatchingReference,
  type VideoMatchingUser,
} from "../video_matching_init";

export type { VideoMatchingReference, VideoMatchingUser };

const logger = namedLogger("MoviluxVideoMatchingView");

/**
 * The status decides which other field exists, so the matching state can be read only once it is
 * done, and the error only after a failure.
 */
type Init =
  | { status: "loading" }
  | { status: "error"; error: unknown }
  | { status: "done"; state: VideoMatchingInitState };

/** The latest score and confidence of one limb landmark. */
function LandmarkScoreCard({
  kind,
  result,
}: {
  kind: Pose_LandmarkType;
  result: PoseMatchResult | undefined;
}) {
  const { line, score, name } = landmarkCardText(result, kind);
  // Compared with undefined and not tested for truth, so a score of 0 still gets its colour.
  // Without a score the text keeps the colour of its style.
  const color = score === undefined ? undefined : NumExtension.asMoviluxScoreColor(score);
  return (
    <KLSpacedColumn crossAxisAlignment="center" testId={`landmark-card-${name}`}>
      <span className={textClass.bodyMedium} style={color ? { color } : undefined}>
        {line}
      </span>
      <span className={textClass.labelSmall}>{name}</span>
    </KLSpacedColumn>
  );
}

/**
 * A stored recording scored against its reference entirely from stored data: the two videos as a
 * scored duet, and under it the latest score of each of the ten limb landmarks.
 */
export function MoviluxVideoMatchingView({
  reference,
  user,
}: {
  /** The stored reference; refreshed by "Try again" when it failed. */
  reference: Atom<Promise<VideoMatchingReference>>;
  user: Atom<Promise<VideoMatchingUser>>;
}) {
  const store = useStore();
  const config = useProviderState(moviluxConfigProvider);
  const challengeConfig = useProviderState(danceChallengeConfigProvider);
  // Has no meaning as a number beyond being different: raising it from 0 to 1 makes the effect run
  // again.
  const [attempt, setAttempt] = useState(0);
  const [init, setInit] = useState<Init>({ status: "loading" });
  // Undefined until an initialization succeeds, which keeps the switch out of the app bar until
  // there is a value to show.
  const [fullBody, setFullBody] = useState<boolean | undefined>();
  // One result feeds all the cards, and each picks out its own landmark. Before the first match
  // they receive undefined.
  const [latest, setLatest] = useState<PoseMatchResult | undefined>();
  const movilux = config.state === "hasData" ? config.data : undefined;
  const challenge = challengeConfig.state === "hasData" ? challengeConfig.data : undefined;
  // When both configurations fail, the error of the first one is shown.
  const configError =
    config.state === "hasError"
      ? config.error
      : challengeConfig.state === "hasError"
        ? challengeConfig.error
        : undefined;

  useEffect(() => {
    if (configError !== undefined) {
      logger.error("Could not complete initialization of screen", configError);
      setInit({ status: "error", error: configError });
      return;
    }
    // Still waiting for at least one configuration. The effect depends on both, so it runs again
    // when they arrive.
    if (!movilux || !challenge) return;
    // These two variables belong to this run of the effect alone. The callbacks and the cleanup
    // share them, so an older run cannot touch the duet of a newer one.
    let current = true;
    let duet: KLDuetVideoPlayerController | undefined;
    setInit({ status: "loading" });
    // Both configurations are already loaded and are wrapped only because promises are expected.
    // The two stored reads start together, as the arguments are evaluated before the call.
    initVideoMatching({
      config: Promise.resolve(movilux),
      challengeConfig: Promise.resolve(challenge),
      reference: readProviderOnce(store, reference),
      user: readProviderOnce(store, user),
      // Keeps hold of the duet before the whole initialization has settled, so the cleanup can
      // dispose of it even if a later step fails or the view closes.
      onDuet: (made) => (duet = made),
    }).then(
      (state) => {
        // A run that has been replaced, or whose view has closed, must not show its state: the
        // cleanup has already disposed of the duet it recorded.
        if (!current) return;
        setFullBody(state.fullBody);
        setInit({ status: "done", state });
      },
      (error: unknown) => {
        // Logged even for a replaced run, but only the current run may change what is on screen.
        logger.error("Could not complete initialization of screen", error);
        if (current) setInit({ status: "error", error });
      },
    );
    // Runs before the next effect and when the view closes. The flag is cleared first so that late
    // results are dropped, and the optional call covers a run that had not yet made a duet.
    return () => {
      current = false;
      void duet?.dispose();
    };
  }, [movilux, challenge, configError, store, reference, user, attempt]);

  // Refreshes only the configurations that failed. The attempt is raised as well because, when the
  // failure came from the matching itself, none of the effect's other dependencies would change
  // and nothing would start again.
  const retry = () => {
    if (config.state === "hasError") config.refresh();
    if (challengeConfig.state === "hasError") challengeConfig.refresh();
    setAttempt((n) => n + 1);
  };

  const state = init.status === "done" ? init.state : undefined;
  // Worked out from the finished state on each render, so the title, the duet player and the cards
  // appear together once the state exists.
  const members = state ? videoMatchingMembers(state) : undefined;
  return (
    <KLScaffold
      exitButton={{ type: KLAppBarExitButtonType.back }}
      title={state ? KLAppBarTitle.ellipsizedText(state.title.toUpperCase()) : undefined}
      actions={
        fullBody === undefined
          ? []
          : [
              new KLAppBarAction(
                <KLSpacedRow spacing={space.xs} mainAxisSize="min">
                  <span className={textClass.labelLarge}>Full Body</span>
                  <KLSwitch
                    value={fullBody}
                    onChanged={setFullBody}
                    width={size.labSwitchWidth}
                    height={size.labSwitchHeight}
                    ariaLabel="Full Body"
                  />
                </KLSpacedRow>,
              ),
            ]
      }
      body={
        init.status === "loading" ? (
          <Loading />
        ) : state && members ? (
          <div className={styles.scroller}>
            <KLSpacedColumn spacing={space.xl} crossAxisAlignment="start">
              <MoviluxDuetPlayer
                config={state.config}
                duetController={state.duetController}
                playerController={state.duetPlayerController}
                referenceMember={members.reference}
                userMember={members.user}
                onPoseMatchResult={({ result }) => setLatest(result)}
                onFirstLoop={() => state.duetPlayerController.activateVideoHighlightBorder(true)}
              />
              <KLSpacedRow spacing={space.md} mainAxisAlignment="spaceEvenly" style={{ width: "100%" }}>
                {LAB_LANDMARK_COLUMNS.map((column, i) => (
                  <KLSpacedColumn key={i} spacing={space.sm} crossAxisAlignment="center">
                    {column.map((kind) => (
                      <LandmarkScoreCard key={kind} kind={kind} result={latest} />
                    ))}
                  </KLSpacedColumn>
                ))}
              </KLSpacedRow>
            </KLSpacedColumn>
          </div>
        ) : init.status === "error" ? (
          <KLAsyncErrorView error={init.error} onRetry={retry} />
        ) : null
      }
    />
  );
}
