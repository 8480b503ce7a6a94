import { useAtomValue, useStore } from "jotai";
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { useScreenTablet } from "../../../l10n/build_context_extension";
import {
  circlesToPutChallengeSubmissionInProvider,
  fetchCircleThumbnailAndOwnerProvider,
} from "../../../provider/challenge/dance_challenge_providers";
import { useProviderState } from "../../../provider/provider_state";
import { appScreensProvider, type DanceChallengeSubmissionParams } from "../../../routing/kl_link_screens";
import { RoutableScreen } from "../../../routing/routable_screen";
import { ScreenConfig } from "../../../routing/screen_config";
import { useScreenNavigator } from "../../../routing/screen_context";
import { useRoutableScreenState } from "../../../routing/use_routable_screen_state";
import { Confetti } from "../../../widget/effects/confetti";
import { ConfettiController } from "../../../widget/effects/confetti_controller";
import { Loading } from "../../../widget/loading/loading";
import { KLAppBarAction, KLAppBarExitButtonType } from "../../../widget/scaffold/kl_app_bar_types";
import { KLScaffold } from "../../../widget/scaffold/kl_scaffold";
import { showKLModalBottomSheet } from "../../../widget/sheets/show_kl_modal";
import { reviewPieces, type ReviewPieces } from "./review_pieces";
import { ReviewBody } from "./review_body";
import { showReviewLeaderboard } from "./review_leaderboard";
import { ConfirmExitBottomSheet } from "./review_screen_sheets";
import { ReviewSession } from "./review_session";
import styles from "./dance_challenge_submission_screen.module.css";

/** How long the confetti of a passed game plays, ms. */
const CONFETTI_MS = 2000;

/**
 * The screen after an attempt: the recording replayed beside the challenge video and scored on
 * its first pass, then where the video goes and the claim of the rewards. It replaces the attempt
 * screen, and a retry replaces it with a new attempt of the same session.
 */
export class DanceChallengeSubmissionScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.danceChallengeSubmission;

  constructor(
    readonly params: DanceChallengeSubmissionParams,
    /** What shows in the destination's place and at the bottom. */
    readonly pieces: ReviewPieces = reviewPieces,
  ) {
    super();
  }

  build() {
    return <DanceChallengeSubmissionView screen={this} />;
  }
}

function DanceChallengeSubmissionView({ screen }: { screen: DanceChallengeSubmissionScreen }) {
  const { params } = screen;
  const startCircle = params.startCircle ?? null;
  const { state } = useRoutableScreenState(screen, { keepScreenAwake: true, hideSystemNavigationBar: false });
  const store = useStore();
  const navigator = useScreenNavigator();
  const screens = useAtomValue(appScreensProvider);
  const wide = useScreenTablet();
  // provider-state: watched from the first build so that the circle choice finds it loaded; the choice shows its failure.
  useProviderState(
    circlesToPutChallengeSubmissionInProvider({ challengeId: params.challenge.id, circle: startCircle }),
  );
  // provider-state: watched from the first build so that the circle choice finds it loaded; the choice shows its failure.
  useProviderState(fetchCircleThumbnailAndOwnerProvider(startCircle));

  const [confetti] = useState(() => new ConfettiController(CONFETTI_MS));
  const [session] = useState(
    () =>
      new ReviewSession({ store, navigator, screens: () => screens, params, screenState: state, confetti }),
  );
  useEffect(() => {
    void session.start();
    return () => {
      confetti.dispose();
      session.release();
    };
  }, [session, confetti]);
  const snapshot = useSyncExternalStore(session.subscribe, session.getSnapshot);

  const openExitSheet = useCallback(
    () => void showKLModalBottomSheet(<ConfirmExitBottomSheet onExit={session.exit} />),
    [session],
  );
  const actions = useMemo(() => {
    const setup = snapshot.setup;
    if (!snapshot.videoHasLooped || !setup) return [];
    const open = () => showReviewLeaderboard(session, setup, navigator);
    return [KLAppBarAction.iconButton("leaderboard", "Challenge leaderboard", open)];
  }, [snapshot.videoHasLooped, snapshot.setup, session, navigator]);

  const stateName = !snapshot.setup
    ? snapshot.status
    : snapshot.isSaving
      ? "saving"
      : snapshot.videoHasLooped
        ? "looped"
        : "first-pass";
  let content = null;
  if (snapshot.status === "starting") content = <Loading />;
  else if (snapshot.setup) {
    content = (
      <ReviewBody
        session={session}
        setup={snapshot.setup}
        snapshot={snapshot}
        pieces={screen.pieces}
        wide={wide}
      />
    );
  }
  return (
    <KLScaffold
      bodyBehindAppBar
      exitButton={{ type: KLAppBarExitButtonType.close, exitHandler: openExitSheet }}
      backHandler={() => {
        openExitSheet();
        return false;
      }}
      actions={actions}
      body={
        <div data-testid="screen-danceChallengeSubmission" data-state={stateName} className={styles.screen}>
          {content}
          <div className={styles.confetti}>
            <Confetti controller={confetti} />
          </div>
        </div>
      }
    />
  );
}
