/*
 * Joins the shared submission, the signed-in user, the client config and a share link into a list
 * of buttons that is laid over the video. Rule functions decide which optional buttons appear, and
 * the order of the pushes decides their place. Taps open sheets and dialogs, push screens or
 * change the shared submission, whose notifier then leads to a new draw. The component's one piece
 * of changing state is whether a download runs: the download sheet sets it, and the download
 * button and the actions sheet read it.
 */
import { useAtomValue, useStore } from "jotai";
import { useEffect, useMemo, useRef, useState } from "react";
import { changeNotifierProvider } from "../../cache/model_change_notifier_provider";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { NumExtension } from "../../extension/num_extension";
import type { Circle } from "../../generated/proto/model/circle/circle_pb";
import {
  DanceChallengeSubmission_RankingCriteriaForDisplay as Ranking,
  DanceChallengeSubmissionSchema,
  type DanceChallengeSubmission,
} from "../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import type { Reaction_Type } from "../../generated/proto/model/user/activity/user_activity_pb";
import { OverlayAction, VideoOverlay } from "../../media/views/video_overlay";
import { namedLogger } from "../../model/named_logger";
import { clientConfigProvider } from "../../provider/app/client_config_provider";
import { pushPlugProvider } from "../../provider/app/app_plug_points";
import { sharePlatformProvider } from "../../provider/device/platform_providers";
import { useProviderState } from "../../provider/provider_state";
import { signedInUserProvider } from "../../provider/user/auth_providers";
import { appScreensProvider } from "../../routing/kl_link_screens";
import { generateDynamicLinkProvider, type DynamicLinkRequest } from "../../routing/kl_link_share";
import { KLLinkResourceType } from "../../model/kl_link_resource_type";
import { useScreenNavigator } from "../../routing/screen_context";
import { size, space } from "../../style/spacing";
import { MoviLuxScoreGauge } from "../../widget/badges/movilux_score_gauge";
import { SpeedGauge } from "../../widget/badges/speed_gauge";
import { EdgeInsets } from "../../widget/layout/edge_insets";
import { KLModalDialog } from "../../widget/sheets/kl_modal_dialog";
import { klOverlays } from "../../widget/sheets/kl_overlay_controller";
import { showKLModalBottomSheet, showKLModalDialog } from "../../widget/sheets/show_kl_modal";
import { useKLSnackBarMessenger } from "../../widget/toasts/kl_snack_bar";
import { DanceChallengeSubmissionExtension } from "../extension/dance_challenge_submission_extension";
import { DanceChallengeLeaderboard } from "../leaderboard/dance_challenge_leaderboard";
import { ClosingModalNavigator } from "./closing_modal_navigator";
import { SubmissionActionsSheet, type SubmissionDeletion } from "./submission_actions_sheet";
import { SubmissionInformation } from "./submission_information";
import {
  offersDownload,
  offersShare,
  offersStack,
  reactionEntries,
  submissionLogParameters,
} from "./submission_overlay_rules";
import { ReactionsOverlay } from "./submission_reactions";
import { SubmissionSelectorDownload } from "./submission_selector_download";
import { shareSubmissionLink } from "./submission_share";
import styles from "./challenge_submission_video_overlay.module.css";

const logger = namedLogger("ChallengeSubmissionVideoOverlay");

/**
 * The callbacks inherited from SubmissionDeletion are not called here; they go unchanged to the
 * actions sheet.
 */
export interface ChallengeSubmissionVideoOverlayProps extends SubmissionDeletion {
  /**
   * Only the way to the shared model and the source of the log parameters; what is drawn comes
   * from the model read below.
   */
  submission: DanceChallengeSubmission;
  /** The circle whose feed shows the submission. */
  circle?: Circle;
  /** Offer sharing whatever the circle and the viewer. */
  enableSharingWithoutAclChecks?: boolean;
  /** Offer the dancer's other submissions in the circle. */
  allowViewingMultiCircleSubmissionsPerUser?: boolean;
}

const shareDescription = "Check out this challenge submission on Koralume!";

/**
 * What a feed draws over a submission's video: who danced and the score (which opens the
 * leaderboard), the reactions, the dancer's other submissions in the circle, download, share and
 * the actions sheet. Every change to the shared submission draws it again.
 */
export function ChallengeSubmissionVideoOverlay(props: ChallengeSubmissionVideoOverlayProps) {
  const {
    circle,
    enableSharingWithoutAclChecks = false,
    allowViewingMultiCircleSubmissionsPerUser = false,
  } = props;
  // Draw from this model and not from the prop: subscribing to its notifier is what makes a
  // reaction or a count changed elsewhere show up here.
  const submission = useAtomValue(
    changeNotifierProvider(DanceChallengeSubmissionSchema, props.submission),
  ).model;
  const store = useStore();
  const navigator = useScreenNavigator();
  const screens = useAtomValue(appScreensProvider);
  const snackBars = useKLSnackBarMessenger();
  const sharePlatform = useAtomValue(sharePlatformProvider);
  // Worked out once, on the first render, so the events of one overlay carry the same parameters
  // even when the submission changes in between.
  const [logParameters] = useState(() => submissionLogParameters(props.submission));
  // Kept here and not in the download sheet, because the sheet can be closed while the download
  // goes on, and the button has to stay inactive until it ends.
  const [isDownloading, setDownloading] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  // The ref is set in the effect and not only by its initial value, so that an effect run again
  // after its cleanup, as React's Strict Mode does in development, finds it true again.
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  // One object for the overlay's whole life. isMounted reads the ref when it is called, so work
  // that goes on in the sheet after the overlay has gone gets false and not the value of some
  // earlier render.
  const context = useMemo(() => ({ isMounted: () => mounted.current }), []);

  // provider-state: the signed-in user only decides which overlay actions show; none shows until it is known.
  const userState = useProviderState(signedInUserProvider);
  // Loading, a failed load and nobody signed in (null) all become undefined, so the rules below
  // have a single case for "no user".
  const user = userState.state === "hasData" ? (userState.data ?? undefined) : undefined;
  // provider-state: a setting with a default: without it the realtime score stays off.
  const config = useProviderState(clientConfigProvider);
  const realtimeConfig = config.state === "hasData" && config.data.enableSubmissionDuetDownloadRealtimeScore;
  const isRankedByScore = DanceChallengeSubmissionExtension.isRankedByScore(submission);
  const imageUrl = submission.synthesizedData?.sharingConfig?.socialMetadata?.imageUrl;
  // Memoized because it selects the link provider: a redraw for a new reaction or count hands over
  // the same object, and only another id or image makes a new request.
  const linkRequest: DynamicLinkRequest = useMemo(
    () => ({
      resourceType: KLLinkResourceType.submission,
      resourceId: submission.id,
      description: shareDescription,
      imageUrl,
    }),
    [submission.id, imageUrl],
  );
  // provider-state: the share button stays inactive until its link is there; the video plays on.
  const linkState = useProviderState(generateDynamicLinkProvider(linkRequest));
  // Undefined while the link is being made and also when that failed; the share button is then
  // drawn without a tap handler.
  const link = linkState.state === "hasData" ? linkState.data : undefined;
  const current = DanceChallengeSubmissionExtension.currentReactionType(submission);

  // Nothing waits for the event, and a rejected one is swallowed, so a failure in logging cannot
  // disturb the tap that caused it.
  const log = (name: EventName) => void logEvent(name, { parameters: logParameters }).catch(() => {});

  const openLeaderboard = () => {
    log(EventName.submission_score_tap);
    // The query carries a score of −1 and no tokens, the values for a caller without an attempt,
    // since the board is opened from a video and not after a dance. The wrapped navigator gets
    // popTop as its way to close the dialog, which lies above the feed's screen.
    void showKLModalDialog(
      <KLModalDialog
        title="CHALLENGE LEADERBOARD"
        body={
          <DanceChallengeLeaderboard
            query={{ challengeId: submission.challengeId, score: -1, tokensEarned: 0 }}
            navigator={new ClosingModalNavigator(navigator, () => klOverlays.popTop())}
          />
        }
      />,
    );
  };

  // Works on the shared submission itself, so the change comes back through the subscription above
  // and needs no state here. A failure is only logged at this place; taking back a refused
  // reaction is the work of toggleReaction.
  const react = (type: Reaction_Type) =>
    void DanceChallengeSubmissionExtension.toggleReaction(submission, type, store, {
      onError: (error) => logger.warn("Could not react to the submission", error),
    });

  // Score and reactions are there from the first draw; the pushes below add the rest. The keys
  // matter because buttons come and go: when download appears once the user is known, the "more"
  // button after it keeps its identity.
  const actions = [
    <button
      key="score"
      type="button"
      className={styles.score}
      aria-haspopup="dialog"
      data-testid="submission-score"
      onClick={openLeaderboard}
    >
      {submission.synthesizedData?.rankingCriteriaForDisplay === Ranking.SPEED ? (
        <SpeedGauge speed={submission.challengeSpeed?.value ?? 0} />
      ) : (
        <MoviLuxScoreGauge
          score={submission.averageScore?.value ?? 0}
          size={size.gaugeDiameter}
          scale={0.8}
          showPercent
          showTag
          fill
        />
      )}
    </button>,
    <ReactionsOverlay
      key="react"
      entries={reactionEntries(submission)}
      current={current}
      onSelected={react}
    />,
  ];
  // The circle! in onTap relies on offersStack refusing a missing circle, so that condition has to
  // stay in the rule. The visible count is shortened, while the spoken label gives it in full.
  if (offersStack(submission, circle, allowViewingMultiCircleSubmissionsPerUser)) {
    const count = submission.synthesizedData?.numUserSubmissionsInCircle ?? 0;
    actions.push(
      <OverlayAction
        key="stack"
        iconName="stack"
        label={NumExtension.toCompactFormat(count)}
        ariaLabel={`${count} submissions of this dancer in the circle`}
        onTap={() =>
          navigator.push(
            screens.circleUserSubmissionFeed({
              circle: circle!,
              submission,
              flag: false,
              userId: submission.userId,
            }),
          )
        }
      />,
    );
  }
  // While a download runs the button stays in place but loses its tap handler, which makes it
  // inactive and keeps a second download from starting.
  if (offersDownload(user, submission)) {
    actions.push(
      <OverlayAction
        key="download"
        iconName="download_media"
        ariaLabel="Download"
        pulsing={submission.synthesizedData?.downloadConfig?.highlightDownOption ?? false}
        onTap={
          isDownloading
            ? undefined
            : () => {
                // Logged before the sheet opens, so the event counts taps and not finished
                // downloads.
                log(EventName.challenge_submission_download_tap);
                // The realtime score needs both the config switch and a submission ranked by
                // score: with the switch on and a ranking by speed it stays off. The sheet reports
                // the start and the end of its work through setDownloading.
                void showKLModalBottomSheet(
                  <SubmissionSelectorDownload
                    context={context}
                    submission={submission}
                    setDownloading={setDownloading}
                    realtimeScore={realtimeConfig && isRankedByScore}
                    isRankedByScore={isRankedByScore}
                    logParameters={logParameters}
                  />,
                );
              }
        }
      />,
    );
  }
  if (offersShare(user, submission, circle, enableSharingWithoutAclChecks)) {
    // The push plug is read from the store at the moment of the tap, as drawing does not depend on
    // it. A share that throws is logged as a warning and shows nothing from here.
    actions.push(
      <OverlayAction
        key="share"
        iconName="share"
        ariaLabel="Share"
        onTap={
          link
            ? () =>
                void shareSubmissionLink(root.current, link, logParameters, {
                  platform: sharePlatform,
                  push: store.get(pushPlugProvider),
                }).catch((error: unknown) => logger.warn("Could not share the submission", error))
            : undefined
        }
      />,
    );
  }
  // Pushed last and without a condition, so it closes the row and is there even before the user is
  // known. The sheet receives the values of the render in which it was tapped: an isDownloading
  // that changes later does not reach an open sheet through these props.
  actions.push(
    <OverlayAction
      key="more"
      iconName="additional"
      ariaLabel="More actions"
      onTap={() =>
        void showKLModalBottomSheet(
          <SubmissionActionsSheet
            submission={submission}
            user={user}
            isDownloading={isDownloading}
            logParameters={logParameters}
            navigator={navigator}
            snackBars={snackBars}
            onRemove={props.onRemove}
            onRestore={props.onRestore}
            onDelete={props.onDelete}
          />,
        )
      }
    />,
  );

  // The ref sits on a wrapper of its own because sharing needs a DOM element of the overlay to
  // start from.
  return (
    <div ref={root} data-testid="submission-overlay">
      <VideoOverlay
        padding={EdgeInsets.symmetric({ horizontal: space.lg })}
        content={
          <SubmissionInformation
            submission={submission}
            logParameters={logParameters}
            navigator={navigator}
          />
        }
        actions={actions}
      />
    </div>
  );
}
