/*
 * Draws the import's body from its props, with the status as the main switch. While a pass runs, a
 * progress bar and text take the place of the title, the action and the similar challenges;
 * otherwise those are shown as the status allows. The video header stays above either one whenever
 * there is a controller. Whether similar challenges count is decided once in ImportContent and
 * handed down, so the text and the list cannot disagree.
 */
import type { ScrapedTikTokPost } from "../../../generated/proto/model/tiktok/scraper/scraped_tiktok_post_pb";
import { EventName } from "../../../event/event_name";
import { logEvent } from "../../../event/log_event";
import { MediaPlaybackProgressBar } from "../../../media/views/media_playback_progress_bar";
import type { KLVideoPlayerController } from "../../../plugin/kl_video_player_controller";
import { palette } from "../../../style/palette";
import { radius, size } from "../../../style/spacing";
import { cx, textClass } from "../../../style/utilities";
import { KLBasicActionView, KLBasicActionViewIcon } from "../../../widget/buttons/kl_basic_action_view";
import { KLButton } from "../../../widget/buttons/kl_button";
import { klDecorators } from "../../../widget/buttons/kl_button_decorator";
import { ElasticBox } from "../../../widget/layout/elastic_box";
import { showKLModalDialog } from "../../../widget/sheets/show_kl_modal";
import { useAnalysedShare } from "../../movilux/analysis/analysed_share";
import type { MovesAnalysis } from "../../movilux/analysis/video_moves_analysis";
import { ImportStatusExtension, type ImportStatus } from "./import_status";
import { ImportVideoHeader } from "./import_video_view";
import { NoDCEducationModal } from "./import_sheets";
import { SimilarChallenges } from "./similar_challenges";
import styles from "./import_content.module.css";

export interface ImportContentProps {
  status: ImportStatus;
  /**
   * Without a post there are no similar challenges, and the video counts as not mirrored.
   */
  post: ScrapedTikTokPost | undefined;
  /**
   * Without a controller the header and the progress bar are left out, and the text before a pass
   * gets the error icon.
   */
  controller: KLVideoPlayerController | undefined;
  /** The running pass's analysis, whose poses draw the avatar. */
  analysis: MovesAnalysis | undefined;
  eventParameters: Readonly<Record<string, string>>;
  onOpenSimilar: (challengeId: string) => void;
}

/**
 * How far a creation pass has got: the frames analysed while analysing (the analysis reads the
 * whole video, ahead of the playback), full while saving, and its text.
 */
function CreateInProgress({
  status,
  controller,
  analysis,
}: Pick<ImportContentProps, "status" | "controller" | "analysis">) {
  // Hooks must run on each render, so a missing analysis or controller is passed on as undefined
  // frames or a length of 0. The share is shown until the status is "creatingChallenge", when the
  // bar is set to 1 whatever was counted.
  const analysed = useAnalysedShare(analysis?.videoPoses.frames, controller?.value.duration ?? 0);
  return (
    <div className={styles.creating} role="status">
      {controller && (
        <ElasticBox width={size.importProgressWidth} height={size.importProgressHeight}>
          <MediaPlaybackProgressBar
            playable={controller}
            knobShown={false}
            padForKnob={false}
            knobSize={{ width: size.importProgressKnob, height: size.importProgressKnob }}
            showPlaybackTime={false}
            progressOverride={status === "creatingChallenge" ? 1 : analysed}
            resumeAfterScrub={false}
            cornerRadius={radius.pill}
          />
        </ElasticBox>
      )}
      <span className={cx(textClass.bodyLarge, styles.creatingText)}>
        {ImportStatusExtension.description(status)}
      </span>
    </div>
  );
}

/** Before a pass: the status's title and text, "Learn more" for a post without a dance credit. */
function PreCreate({
  status,
  controller,
  eventParameters,
  showSimilar,
}: ImportContentProps & { showSimilar: boolean }) {
  // With two similar challenges, "potentialDCNotFound" gives the "But we have" text, which follows
  // on from the status's title, and another status gives the plain one. With none, the status's
  // own description is used.
  const text = !showSimilar
    ? ImportStatusExtension.description(status)
    : status === "potentialDCNotFound"
      ? "But we have similar challenges. Check them out!"
      : "We have similar challenges. Check them out!";
  // The explanation is offered only when there is nothing similar to point to; otherwise the list
  // below is the next step.
  const learnMore = status === "potentialDCNotFound" && !showSimilar;
  return (
    <div className={styles.preCreate}>
      <KLBasicActionView
        icon={
          controller
            ? undefined
            : KLBasicActionViewIcon.svgAsset("error", { iconSurfaceColor: palette.errorRed, iconColor: null })
        }
        title={ImportStatusExtension.title(status) || undefined}
        text={text}
        action={
          learnMore ? (
            <KLButton
              label="Learn more"
              height={size.buttonHeight}
              decorator={klDecorators.secondary}
              onPressed={() => {
                // The event is not awaited, so a slow or failed log does not hold back the dialog.
                void logEvent(EventName.tiktok_challenge_import_dc_learn_more, {
                  parameters: eventParameters,
                }).catch(() => {});
                void showKLModalDialog(<NoDCEducationModal />);
              }}
            />
          ) : undefined
        }
      />
    </div>
  );
}

/** The import's scrolling body: the post's video, where the import stands, and similar challenges. */
export function ImportContent(props: ImportContentProps) {
  const { status, post, controller } = props;
  const similar = post?.similarChallenges ?? [];
  // A post already imported offers its existing challenge instead, so even with three similar ones
  // the list and its text stay away.
  const showSimilar = similar.length > 0 && status !== "videoAlreadyImported";
  const creating = ImportStatusExtension.isCreationInProgress(status);
  // The layout class follows showSimilar alone, not creating, so the body does not switch between
  // scrolling and still when a pass starts or fails.
  return (
    <div
      className={cx(styles.content, showSimilar ? styles.scrolls : styles.still)}
      data-testid="import-content"
    >
      {controller && (
        <ImportVideoHeader
          controller={controller}
          status={status}
          preMirrored={post?.videoInfo?.isVideoPreMirrored?.value ?? false}
          analysis={props.analysis}
        />
      )}
      {creating ? (
        <CreateInProgress status={status} controller={controller} analysis={props.analysis} />
      ) : (
        <PreCreate {...props} showSimilar={showSimilar} />
      )}
      {showSimilar && !creating && <SimilarChallenges challenges={similar} onOpen={props.onOpenSimilar} />}
    </div>
  );
}
