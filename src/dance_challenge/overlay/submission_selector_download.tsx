/*
 * Lets the user pick a layout and options for a submission's video, then downloads it and, where
 * offered, hands it to TikTok. The choices are state of the sheet, but the download outlives it:
 * the button starts the download and closes the sheet at once. From then on the run works with the
 * values captured at the press and reports to the overlay through its context and its flag. The
 * flag goes up before the first wait and comes down at the end if the overlay is still mounted.
 */
import { useAtomValue } from "jotai";
import { useState } from "react";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { WidgetNotMountedException } from "../../exception/app_exceptions";
import type { DanceChallengeSubmission } from "../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { namedLogger } from "../../model/named_logger";
import { AlertType } from "../../provider/alert";
import { sharePlatformProvider } from "../../provider/device/platform_providers";
import { SocialShareExtension } from "../../sharing/kl_sharing";
import { size, space } from "../../style/spacing";
import { KLTextStyle } from "../../style/text_style";
import { cx, textClass } from "../../style/utilities";
import { MoviLuxScoreGauge } from "../../widget/badges/movilux_score_gauge";
import { SheetPrimaryButton } from "../../widget/buttons/confirmation_buttons";
import { ToggleInput } from "../../widget/inputs/toggle_input";
import { EdgeInsets } from "../../widget/layout/edge_insets";
import { KLSvgPicture } from "../../widget/layout/kl_svg_picture";
import { KLModalBottomSheet } from "../../widget/sheets/kl_modal_bottom_sheet";
import { useKLModalRoute } from "../../widget/sheets/kl_modal_route";
import { showAlertToast } from "../../widget/toasts/kl_toast";
import { submissionDownloadEnvironmentProvider } from "./submission_download_environment";
import type { DownloadViewContext } from "./submission_downloader";
import type { SubmissionLogParameters } from "./submission_overlay_rules";
import styles from "./submission_selector_download.module.css";

const logger = namedLogger("SubmissionSelectorDownload");

/** How long a video handed to TikTok is kept after the download. */
const TIKTOK_DELAY_MS = 2000;

export interface SubmissionSelectorDownloadProps {
  /** The overlay that opened the sheet: the download's messages go there while it is shown. */
  context: DownloadViewContext;
  /**
   * The video to download; its average score and TikTok instructions are also shown on the sheet.
   */
  submission: DanceChallengeSubmission;
  /** The overlay's flag of a running download. */
  setDownloading: (downloading: boolean) => void;
  /** A score that changes over time may be drawn. */
  realtimeScore: boolean;
  /** Ranked by score: handing the video to TikTok is offered. */
  isRankedByScore: boolean;
  /**
   * Merged into the attempt event after the choices, so an equal key here would replace the
   * sheet's value.
   */
  logParameters: SubmissionLogParameters;
}

type Layout = "single" | "duet";

/**
 * Holds no state of its own: the sheet says whether it is chosen, and a tap asks the sheet to
 * choose it. Both tiles get the same score flag, so the toggle changes the two previews together.
 */
function LayoutTile({
  layout,
  chosen,
  showScore,
  onChoose,
}: {
  layout: Layout;
  chosen: boolean;
  showScore: boolean;
  onChoose: () => void;
}) {
  const duet = layout === "duet";
  return (
    <button
      type="button"
      aria-pressed={chosen}
      data-testid={`layout-${layout}`}
      className={styles.tile}
      data-chosen={chosen}
      onClick={onChoose}
    >
      <span className={styles.previewRow}>
        <span
          aria-hidden="true"
          className={cx(styles.preview, duet && styles.duetPreview)}
          style={{ width: duet ? size.downloadDuetPreviewWidth : size.downloadSinglePreviewWidth }}
        >
          {showScore && (
            <span data-testid="mock-score" className={duet ? styles.duetScore : styles.singleScore} />
          )}
        </span>
      </span>
      <span className={cx(textClass.titleMedium, styles.title)}>{duet ? "DUET" : "SINGLE"}</span>
      <span className={cx(textClass.bodyMedium, styles.caption)}>
        {duet ? "Yourself & Dancer" : "Yourself"}
      </span>
    </button>
  );
}

/** "Pick a layout": Single or Duet, the score drawn or not, and the hand-off to TikTok where it is offered. */
export function SubmissionSelectorDownload(props: SubmissionSelectorDownloadProps) {
  const { submission, realtimeScore, isRankedByScore, logParameters, context } = props;
  const route = useKLModalRoute();
  const env = useAtomValue(submissionDownloadEnvironmentProvider);
  const sharePlatform = useAtomValue(sharePlatformProvider);
  // Undefined until a tile is tapped, which keeps the button off.
  const [layout, setLayout] = useState<Layout | undefined>();
  // Starts on where a running score is allowed. Where it is not, the toggle is not drawn and this
  // stays false, so no score is asked for.
  const [showScore, setShowScore] = useState(realtimeScore);
  // Starts on even where TikTok is not offered, so it must not be read alone.
  const [shareToTikTok, setShareToTikTok] = useState(true);
  // The hand-off happens only where it was offered and left on.
  const handToTikTok = isRankedByScore && shareToTikTok;
  const instructions = submission.synthesizedData?.downloadConfig?.tiktokShareInstructions;

  // Takes the layout as an argument, so it cannot run without one. The other choices are those of
  // the render whose button was pressed.
  const download = async (chosen: Layout) => {
    // Logs the attempt, not the outcome: it is sent before the download begins, and a failure to
    // log is dropped.
    void logEvent(EventName.challenge_submission_download_attempt, {
      parameters: {
        download_type: chosen,
        show_score: String(showScore),
        share_to_tiktok: String(handToTikTok),
        ...logParameters,
      },
    }).catch(() => {});
    // Raised before anything is awaited, so the overlay shows a running download from the press
    // on.
    props.setDownloading(true);
    // Without a hand-off the delay is 0. With one, the file must stay long enough for TikTok to
    // read it.
    const delay = handToTikTok ? TIKTOK_DELAY_MS : 0;
    // Loading the downloader's code is inside the try as well, so a failed load ends in the same
    // message and lowers the flag.
    try {
      // The download and score drawing code loads with the first download.
      const { SubmissionDownloader } = await import("./submission_downloader");
      const downloader = new SubmissionDownloader(submission, env.speedTest, env);
      // A duet or a drawn score needs a newly composed video; a single without a score uses the
      // stored file. A single with the running score on calls downloadWithOverlay with
      // realtimeScore true, duet false and showScore true.
      const { videoPath } =
        chosen === "duet" || showScore
          ? await downloader.downloadWithOverlay(context, delay, realtimeScore, chosen === "duet", showScore)
          : await downloader.downloadToGallery(context, delay);
      // Without a path there is nothing to share, and the run ends without a message. An error
      // thrown by the hand-off lands in the catch below, so the user sees the failure toast
      // although the download itself had ended.
      if (handToTikTok && videoPath)
        await SocialShareExtension.shareGalleryVideoToTikTokPost(videoPath, sharePlatform);
    } catch (error) {
      // The overlay going away during a download is expected and logged as information; anything
      // else is logged as an error.
      if (error instanceof WidgetNotMountedException)
        logger.info("The overlay left before the download ended");
      else logger.error("Could not download the submission", error);
      // Asks about the overlay and not the sheet, which is already closed by now.
      if (context.isMounted())
        showAlertToast({ type: AlertType.error, title: "Something went wrong 😢. Please try again." });
    } finally {
      // Runs after success and failure alike, so the overlay can download again. It is skipped
      // once the overlay is gone, as there is no flag left to lower.
      if (context.isMounted()) props.setDownloading(false);
    }
  };

  // The button's label follows the hand-off, not the toggle alone: "Share" needs TikTok both
  // offered and left on. Its handler is undefined while no layout is chosen, which disables it.
  return (
    <KLModalBottomSheet
      title="Pick a layout"
      bodyPadding={EdgeInsets.symmetric({ horizontal: space.lg, vertical: space.xl })}
      maxBodyHeight={size.sheetBodyMaxHeight}
      footer={[
        <SheetPrimaryButton
          key="go"
          label={handToTikTok ? "Share" : "Download"}
          onPressed={
            layout &&
            (() => {
              // Not awaited, so the sheet closes at once while the download goes on. Failures are
              // handled inside it.
              void download(layout);
              route.pop();
            })
          }
        />,
      ]}
      body={
        <div className={styles.body}>
          <div className={styles.tiles}>
            {(["single", "duet"] as const).map((l) => (
              <LayoutTile
                key={l}
                layout={l}
                chosen={layout === l}
                showScore={showScore}
                onChoose={() => setLayout(l)}
              />
            ))}
          </div>
          {realtimeScore && (
            <ToggleInput
              label="Show score"
              padding={EdgeInsets.zero}
              value={showScore}
              onChanged={setShowScore}
              leading={
                <MoviLuxScoreGauge
                  score={Math.floor(submission.averageScore?.value ?? 0)}
                  size={size.downloadShowScoreGauge}
                  textStyle={KLTextStyle.labelLarge}
                />
              }
            />
          )}
          {isRankedByScore && (
            <ToggleInput
              label="Share to TikTok"
              padding={EdgeInsets.zero}
              value={shareToTikTok}
              onChanged={setShareToTikTok}
              leading={<KLSvgPicture name="tiktok_simple" width={size.iconMedium} height={size.iconMedium} />}
              description={
                instructions ? (
                  <span className={cx(textClass.bodySmall, styles.instructions)}>{instructions}</span>
                ) : undefined
              }
            />
          )}
        </div>
      }
    />
  );
}
