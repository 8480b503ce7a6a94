/*
 * Lets the user choose the challenge's thumbnail from a frame of the video. The form row opens
 * either an enlarged preview or the picker sheet, and both the row and the sheet work on the same
 * player controller. In the sheet, scrubbing moves that controller, and confirming reads its
 * position, has a still generated there and hands the file path to onPicked. The strip of frames
 * behind the scrub bar is only a backdrop and plays no part in the choice.
 */
import { useState } from "react";
import { challengeThumbnailsProvider } from "../../../dance_challenge/draft/draft_providers";
import { plainPath } from "../../../dance_challenge/draft/draft_files";
import { EventName } from "../../../event/event_name";
import { logEvent } from "../../../event/log_event";
import { DurationExtension } from "../../../extension/duration_extension";
import { MediaDurationRange } from "../../../plugin/media/media_duration_range";
import { ComposableMediaItem } from "../../../plugin/media/composable_media_item";
import { ThumbnailImage } from "../../../media/thumbnails/thumbnail_image";
import { KLVideoPlayer } from "../../../media/views/kl_video_player";
import { MediaPlaybackProgressBar } from "../../../media/views/media_playback_progress_bar";
import type { KLVideoPlayerController } from "../../../plugin/kl_video_player_controller";
import { KLVideoPlayerPlatform } from "../../../plugin/kl_video_player_platform";
import { useProviderState } from "../../../provider/provider_state";
import { radius, size } from "../../../style/spacing";
import { textClass } from "../../../style/utilities";
import { KLButton } from "../../../widget/buttons/kl_button";
import { klDecorators } from "../../../widget/buttons/kl_button_decorator";
import { KLComplexLineItem } from "../../../widget/lists/kl_complex_line_item";
import { KLModalBottomSheet } from "../../../widget/sheets/kl_modal_bottom_sheet";
import { KLModalDialog } from "../../../widget/sheets/kl_modal_dialog";
import { useKLModalRoute } from "../../../widget/sheets/kl_modal_route";
import { showKLModalBottomSheet, showKLModalDialog } from "../../../widget/sheets/show_kl_modal";
import styles from "./thumbnail_picker.module.css";

/**
 * Fire and forget: a rejected log call is swallowed, so it can neither hold up the tap nor surface
 * as an unhandled rejection.
 */
const log = (name: EventName) => void logEvent(name).catch(() => {});

/** Every picture of the picker is flipped unless the video is marked mirrored. */
const flipOf = (controller: KLVideoPlayerController) => !controller.item.videoPlayerOptions.mirrored;

export interface ThumbnailItemProps {
  /** A web address or a file path; empty when there is none. */
  location: string;
  /**
   * The player the picker scrubs; its item's mirrored option also decides whether the pictures are
   * flipped.
   */
  controller: KLVideoPlayerController;
  onPicked: (file: string) => void;
  /** The video whose frames the strip shows. */
  item: ComposableMediaItem;
}

/** The form's thumbnail row: the picture enlarges, the rest of the row opens the picker. */
export function ThumbnailItem({ location, controller, onPicked, item }: ThumbnailItemProps) {
  // Computed once for both the small picture and the preview, so they face the same way: mirrored
  // = false gives flip = true.
  const flip = flipOf(controller);
  return (
    <div className={styles.row}>
      <KLComplexLineItem
        leading={
          <button
            type="button"
            aria-label="Preview thumbnail"
            className={styles.preview}
            onClick={(e) => {
              // The button lies inside the tappable row, so a click that bubbled up could open the
              // picker as well as the preview.
              e.stopPropagation();
              log(EventName.dc_create_curate_preview_thumbnail);
              void showKLModalDialog(<ExpandedThumbnailModal location={location} flip={flip} />);
            }}
          >
            <ThumbnailImage
              source={location}
              size={{ width: size.curateThumbnailWidth, height: size.curateThumbnailHeight }}
              flip={flip}
            />
          </button>
        }
        title={<span className={textClass.bodyLarge}>Thumbnail</span>}
        trailing={<span className={`${textClass.labelLarge} ${styles.change}`}>Change</span>}
        tapLabel="Change thumbnail"
        testId="curate-thumbnail-row"
        onTap={() => {
          log(EventName.dc_create_curate_change_thumbnail);
          // The sheet shows this same controller, so playback is asked to pause before the sheet
          // opens; the call is not awaited.
          void controller.pause();
          void showKLModalBottomSheet(
            <ThumbnailPickerModal controller={controller} onPicked={onPicked} item={item} />,
          );
        }}
      />
    </div>
  );
}

/** The thumbnail at full size, in a dialog. */
export function ExpandedThumbnailModal({ location, flip }: { location: string; flip: boolean }) {
  // The height follows from the width at a portrait ratio of 9 to 16: a width of 180, for example,
  // would give 180 * 16 / 9 = 320.
  return (
    <KLModalDialog
      title="Preview Thumbnail"
      body={
        <div className={styles.expanded}>
          <ThumbnailImage
            source={location}
            size={{ width: size.curatePreviewWidth, height: (size.curatePreviewWidth * 16) / 9 }}
            flip={flip}
          />
        </div>
      }
    />
  );
}

function FrameStrip({ item, flip }: { item: ComposableMediaItem; flip: boolean }) {
  // provider-state: the strip is the scrub bar's backdrop; the bar picks a frame without it.
  const stills = useProviderState(challengeThumbnailsProvider(item));
  // While the stills load, or if they fail, the list is empty and the strip stays as an empty
  // container, so the bar keeps its backdrop element. Stills are keyed by position, which
  // therefore has to be unique within the list.
  const thumbnails = stills.state === "hasData" ? stills.data.thumbnails : [];
  return (
    <div className={styles.strip} data-testid="thumbnail-strip">
      {thumbnails.map((still) => (
        <div key={still.position} className={styles.still}>
          <ThumbnailImage
            source={plainPath(still.file)}
            size={{ width: size.curatePickerStripHeight, height: size.curatePickerStripHeight }}
            flip={flip}
          />
        </div>
      ))}
    </div>
  );
}

/** The knob of the scrub bar: a line through the strip with a pill on it. */
function SelectorScrub() {
  // Sets no size of its own here; the picker passes the knob's width and height to the progress
  // bar, with the height equal to that of the strip.
  return (
    <div className={styles.knob}>
      <div className={styles.line} />
      <div className={styles.pill}>
        <div className={styles.pillBar} />
      </div>
    </div>
  );
}

/** Scrubs the video over a strip of its frames and takes the still at the chosen moment. */
export function ThumbnailPickerModal({
  controller,
  onPicked,
  item,
}: {
  controller: KLVideoPlayerController;
  onPicked: (file: string) => void;
  item: ComposableMediaItem;
}) {
  const route = useKLModalRoute();
  // Given to both footer buttons, so choosing and cancelling show as busy together while a still
  // is being made.
  const [busy, setBusy] = useState(false);
  const flip = flipOf(controller);
  // Takes the still at the position the player has when the button is pressed. The sheet closes
  // only after a file came back; without one it stays open and the user can try again.
  const generateThumbnail = async () => {
    setBusy(true);
    // An unknown position falls back to 0, the start of the video.
    const position = (await controller.position()) ?? 0;
    // Wraps the player's item in a range that begins at the chosen position and has an indefinite
    // end. The item is the controller's own, not the item prop, which serves only the strip.
    const still = new ComposableMediaItem(
      controller.item,
      new MediaDurationRange(position, DurationExtension.indefinite),
    );
    // A failed generation becomes an empty list, so an error and an empty answer both leave first
    // undefined and take the same path below.
    const [first] = await new KLVideoPlayerPlatform().generateThumbnails(still, [position]).catch(() => []);
    // Releases the buttons again; on success this is not needed because the sheet is popped.
    if (!first) return setBusy(false);
    // The path goes to the owner before the route is popped, in the same plain form the strip uses
    // for its files.
    onPicked(plainPath(first.file));
    route.pop();
  };
  return (
    <KLModalBottomSheet
      title="Choose thumbnail"
      body={
        <div className={styles.picker}>
          <div className={styles.live}>
            <KLVideoPlayer controller={controller} fit="cover" flip={flip} />
          </div>
          <div className={styles.scrub}>
            <MediaPlaybackProgressBar
              playable={controller}
              knobShown
              padForKnob={false}
              knobSize={{ width: size.curatePickerKnobWidth, height: size.curatePickerStripHeight }}
              knobChild={<SelectorScrub />}
              customBar={<FrameStrip item={item} flip={flip} />}
              showPlaybackTime={false}
              resumeAfterScrub={false}
              cornerRadius={radius.xs}
            />
          </div>
        </div>
      }
      footer={[
        <KLButton
          key="choose"
          label="Choose thumbnail"
          decorator={klDecorators.primary}
          height={size.buttonHeight}
          fullWidth
          busy={busy}
          onPressed={() => {
            // Logged on the press, before the still exists, so the event counts confirmations,
            // including those that yield no file.
            log(EventName.dc_create_curate_confirm_thumbnail);
            void generateThumbnail();
          }}
        />,
        <KLButton
          key="cancel"
          label="Cancel"
          decorator={klDecorators.secondary}
          height={size.buttonHeight}
          fullWidth
          busy={busy}
          onPressed={() => route.pop()}
        />,
      ]}
    />
  );
}
