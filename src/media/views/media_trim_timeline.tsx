/*
 * Lets the user choose a segment of a medium by dragging a region or its handles over a strip. The
 * outer component works out the strip's scale and knows whether the progress bar's knob is held;
 * the inner one keeps the region's rectangle in pixels and the chosen range in ms. Each move of a
 * drag pauses the player and changes the rectangle, and only the end of the drag turns it into a
 * range, reports it and has the player loop it. In the other direction, the player's positions
 * move the scrubber or, past the range's end, send playback back to its start.
 */
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import type { Observable } from "rxjs";
import type { Duration } from "../../extension/duration_extension";
import { useScreenMetrics } from "../../l10n/build_context_extension";
import { shadows } from "../../style/shadow";
import { radius, size, space } from "../../style/spacing";
import { cx, u } from "../../style/utilities";
import { ElasticBox } from "../../widget/layout/elastic_box";
import { KLShadow } from "../../widget/layout/kl_shadow";
import { KLSpacedColumn } from "../../widget/layout/kl_spaced_column";
import type { MediaDurationRange } from "../../plugin/media/media_duration_range";
import type { MediaPlayable } from "../../plugin/media/media_playable";
import { MediaPlaybackStateExtension } from "../model/media_playback_state";
import { MediaPlaybackProgressBar } from "./media_playback_progress_bar";
import {
  moveRect,
  positionOf,
  rangeOfRect,
  rectOfRange,
  rectWidth,
  resizeLeft,
  resizeRight,
  type TrimRect,
  type TrimStrip,
  trimPositionReaction,
  trimStrip,
} from "./media_trim_math";
import styles from "./media_trim_timeline.module.css";
import { useHorizontalDrag } from "./use_horizontal_drag";

/** A player the trim timeline can drive: a playable with a stream of positions. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TrimmablePlayer = MediaPlayable<any> & { readonly positionStream: Observable<Duration> };

export interface MediaTrimTimelineProps {
  player: TrimmablePlayer;
  /** Shown above the strip, such as a row of time stamps. */
  markers: ReactNode;
  /** Drawn inside the strip: a strip of thumbnails, or padding. */
  content: ReactNode;
  /**
   * Called once at the end of a drag, cancelled or not, with whole ms; neither the moves nor the
   * first range are reported.
   */
  onRangeChanged: (range: MediaDurationRange) => void;
  /**
   * In ms, and capped at the region's first width. If 2 s fill 294 pixels, a minimum of 3 s would
   * need 441 and is held at 294, so the handles of a full region cannot move.
   */
  minimumLength: Duration;
  height: number;
  inset: number;
  /**
   * Leaves two insets free on the right instead of one: a screen of 390 with an inset of 32 keeps
   * 32 on the left, 64 on the right and 294 for the strip.
   */
  wideRightMargin: boolean;
  /** Playback past the segment's end jumps back to its start. */
  loopWithinRange: boolean;
}

/** Chooses the segment of a medium: a strip with a yellow trim region, its handles and a scrubber. */
export function MediaTrimTimeline(props: MediaTrimTimelineProps) {
  const { player, inset, height, wideRightMargin } = props;
  const screenWidth = useScreenMetrics().width;
  // At zero the strip's scale is 0 and the region is not mounted, so the region's first rectangle
  // is measured with a real scale.
  const duration = player.value.duration;
  // The scale is worked out once for the medium and the screen.
  const strip = useMemo(
    () => trimStrip({ screenWidth, inset, height, wideRightMargin, durationMs: duration }),
    [screenWidth, inset, height, wideRightMargin, duration],
  );
  // Set by the progress bar, whose onScrub gives null on release, and read by the region, which
  // must not jump back while the user holds the knob past the end.
  const [scrubbing, setScrubbing] = useState(false);
  const { rect } = strip;
  return (
    <KLSpacedColumn spacing={space.md} mainAxisSize="min" crossAxisAlignment="start">
      {props.markers}
      <KLSpacedColumn spacing={size.hairline} mainAxisSize="min" crossAxisAlignment="start">
        <div data-testid="trim-strip" className={u.relative} style={{ width: screenWidth, height }}>
          <div
            className={styles.content}
            style={{ left: rect.left, top: rect.top, width: strip.width, height: rect.bottom - rect.top }}
          >
            {props.content}
            <div className={cx(u.fill, styles.contentFrame)} />
          </div>
          {duration > 0 && <MediaTrimRegion {...props} strip={strip} scrubbing={scrubbing} />}
        </div>
        <div style={{ paddingLeft: rect.left - space.lg }}>
          <ElasticBox width={strip.width + 2 * space.lg} height={size.trimKnob}>
            <MediaPlaybackProgressBar
              playable={player}
              knobShown
              padForKnob
              knobSize={{ width: size.trimKnob, height: size.trimKnob }}
              showPlaybackTime={false}
              cornerRadius={radius.pill}
              resumeAfterScrub
              showRangeWithinMedium
              onScrub={(x) => setScrubbing(x !== null)}
            />
          </ElasticBox>
        </div>
      </KLSpacedColumn>
    </KLSpacedColumn>
  );
}

function MediaTrimRegion({
  player,
  strip,
  scrubbing,
  minimumLength,
  loopWithinRange,
  onRangeChanged,
}: MediaTrimTimelineProps & { strip: TrimStrip; scrubbing: boolean }) {
  // The range changes only when a drag ends, while trimRect follows each move. Until the release,
  // positions are therefore still judged by the previous range.
  const [range, setRange] = useState(() => MediaPlaybackStateExtension.durationRangeOrDefault(player.value));
  const [trimRect, setTrimRect] = useState(() => rectOfRange(strip, range));
  const [scrubberX, setScrubberX] = useState(() =>
    positionOf(strip, player.value.position, rectWidth(rectOfRange(strip, range))),
  );
  // Worked out once, from the region's first width.
  const [minWidth] = useState(() => positionOf(strip, minimumLength, rectWidth(trimRect)));
  // True from the start of a jump until its seek has settled. A ref, because the very next
  // position must see it, and that can come before a re-render.
  const looping = useRef(false);
  // The subscription and the drag handlers read their values here, so the subscription can outlive
  // renders without holding old ones or being renewed for each move.
  const latest = useRef({ range, trimRect, scrubbing });
  latest.current = { range, trimRect, scrubbing };

  useEffect(() => {
    const subscription = player.positionStream.subscribe((position) => {
      const now = latest.current;
      const reaction = trimPositionReaction({
        position,
        range: now.range,
        strip,
        trimWidth: rectWidth(now.trimRect),
        looping: looping.current,
        scrubbing: now.scrubbing,
        loopWithinRange,
      });
      if (reaction.kind === "scrubber") setScrubberX(reaction.x);
      if (reaction.kind !== "loop") return;
      // Set before seek is called, since positions past the end can still arrive and would each
      // start another jump. play waits for the seek, so that playback goes on from the start, and
      // finally lifts the block even when the seek fails.
      looping.current = true;
      void player
        .seek(now.range.start)
        .then(() => void player.play().catch(() => {}))
        .finally(() => (looping.current = false));
    });
    return () => subscription.unsubscribe();
  }, [player, strip, loopWithinRange]);

  const change = (next: TrimRect) => {
    void player.pause();
    // Written at once as well as through the state: another move or the release may come before
    // the next render and has to build on this rectangle.
    latest.current.trimRect = next;
    setTrimRect(next);
  };
  const dragEnded = () => {
    const chosen = rangeOfRect(strip, latest.current.trimRect);
    setRange(chosen);
    onRangeChanged(chosen);
    void player.startLoopingSegment(chosen.start, chosen.end);
  };
  // Each dx is added to the latest limited rectangle, so it counts as a step since the last
  // update. With the left edge at 48, a step of -50 leaves it there and a following 20 moves it to
  // 68. A cancelled drag ends like a released one and keeps what was reached.
  const gesture = (move: (rect: TrimRect, dx: number) => TrimRect) => ({
    onStart: () => {},
    onUpdate: (dx: number) => change(move(latest.current.trimRect, dx)),
    onEnd: dragEnded,
    onCancel: dragEnded,
  });
  const body = useHorizontalDrag(gesture((rect, dx) => moveRect(rect, dx, strip.rect)));
  const left = useHorizontalDrag(gesture((rect, dx) => resizeLeft(rect, dx, strip.rect, minWidth)));
  const right = useHorizontalDrag(gesture((rect, dx) => resizeRight(rect, dx, strip.rect, minWidth)));
  const regionHeight = trimRect.bottom - trimRect.top;
  // Centres the handles on the region's height.
  const handleTop = trimRect.top + (regionHeight - size.trimHandleHeight) / 2;

  // The handles are siblings placed outside the region's edges, so they cover none of the segment.
  // The hook's styles are spread first, which lets the position given here win.
  return (
    <>
      <div
        data-testid="trim-region"
        {...body}
        className={styles.region}
        style={{
          ...body.style,
          left: trimRect.left,
          top: trimRect.top,
          width: rectWidth(trimRect),
          height: regionHeight,
        }}
      >
        <KLShadow
          {...shadows.medium}
          className={styles.scrubberShadow}
          style={{ left: scrubberX - size.trimScrubber / 2 }}
        >
          <div data-testid="trim-scrubber" className={styles.scrubber} />
        </KLShadow>
      </div>
      <div
        data-testid="trim-handle-left"
        {...left}
        className={styles.handleBox}
        style={{ ...left.style, left: trimRect.left - size.trimHandleWidth, top: handleTop }}
      >
        <SideHandle side="left" />
      </div>
      <div
        data-testid="trim-handle-right"
        {...right}
        className={styles.handleBox}
        style={{ ...right.style, left: trimRect.right, top: handleTop }}
      >
        <SideHandle side="right" />
      </div>
    </>
  );
}

/** A yellow tab with a dark grip, its outer corners rounded. */
function SideHandle({ side }: { side: "left" | "right" }) {
  return (
    <div className={cx(styles.handle, side === "left" ? styles.handleLeft : styles.handleRight)}>
      <div className={styles.grip} />
    </div>
  );
}
