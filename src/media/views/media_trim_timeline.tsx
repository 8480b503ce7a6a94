import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import type { Observable } from "rxjs";
import type { Duration } from "../../extension/duration_extension";
import { useScreenMetrics } from "../../extension/build_context_extension";
import { cssColor } from "../../style/palette";
import { shadows } from "../../style/shadow";
import { ElasticBox } from "../../widget/layout/elastic_box";
import { KLShadow } from "../../widget/layout/kl_shadow";
import { KLSpacedColumn } from "../../widget/layout/kl_spaced_column";
import type { MediaDurationRange } from "../model/media_duration_range";
import type { MediaPlayable } from "../model/media_playable";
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
  onRangeChanged: (range: MediaDurationRange) => void;
  minimumLength: Duration;
  height: number;
  inset: number;
  wideRightMargin: boolean;
  /** Playback past the segment's end jumps back to its start. */
  loopWithinRange: boolean;
}

const YELLOW = 0xfff4e533;
const REGION_FILL = 0x33f4e533;
const SCRUBBER_COLOR = 0xffeb4ae9;
const HANDLE_WIDTH = 24;
const HANDLE_HEIGHT = 60;

/** Chooses the segment of a medium: a strip with a yellow trim region, its handles and a scrubber. */
export function MediaTrimTimeline(props: MediaTrimTimelineProps) {
  const { player, inset, height, wideRightMargin } = props;
  const screenWidth = useScreenMetrics().width;
  const duration = player.value.duration;
  // The scale is worked out once for the medium and the screen.
  const strip = useMemo(
    () => trimStrip({ screenWidth, inset, height, wideRightMargin, durationMs: duration }),
    [screenWidth, inset, height, wideRightMargin, duration],
  );
  const [scrubbing, setScrubbing] = useState(false);
  const { rect } = strip;
  return (
    <KLSpacedColumn spacing={12} mainAxisSize="min" crossAxisAlignment="start">
      {props.markers}
      <KLSpacedColumn spacing={1} mainAxisSize="min" crossAxisAlignment="start">
        <div data-testid="trim-strip" style={{ position: "relative", width: screenWidth, height }}>
          <div
            style={{
              position: "absolute",
              left: rect.left,
              top: rect.top,
              width: strip.width,
              height: rect.bottom - rect.top,
              borderRadius: 4,
              overflow: "hidden",
            }}
          >
            {props.content}
            <div style={{ position: "absolute", inset: 0, border: "2px solid #4f4f4f", borderRadius: 4 }} />
          </div>
          {duration > 0 && <MediaTrimRegion {...props} strip={strip} scrubbing={scrubbing} />}
        </div>
        <div style={{ paddingLeft: rect.left - 16 }}>
          <ElasticBox width={strip.width + 32} height={32}>
            <MediaPlaybackProgressBar
              playable={player}
              knobShown
              padForKnob
              knobSize={{ width: 32, height: 32 }}
              showPlaybackTime={false}
              cornerRadius={360}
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
  const [range, setRange] = useState(() => MediaPlaybackStateExtension.durationRangeOrDefault(player.value));
  const [trimRect, setTrimRect] = useState(() => rectOfRange(strip, range));
  const [scrubberX, setScrubberX] = useState(() =>
    positionOf(strip, player.value.position, rectWidth(rectOfRange(strip, range))),
  );
  // Worked out once, from the region's first width.
  const [minWidth] = useState(() => positionOf(strip, minimumLength, rectWidth(trimRect)));
  const looping = useRef(false);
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
    latest.current.trimRect = next;
    setTrimRect(next);
  };
  const dragEnded = () => {
    const chosen = rangeOfRect(strip, latest.current.trimRect);
    setRange(chosen);
    onRangeChanged(chosen);
    void player.startLoopingSegment(chosen.start, chosen.end);
  };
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
  const handleTop = trimRect.top + (regionHeight - HANDLE_HEIGHT) / 2;

  return (
    <>
      <div
        data-testid="trim-region"
        {...body}
        style={{
          ...body.style,
          position: "absolute",
          left: trimRect.left,
          top: trimRect.top,
          width: rectWidth(trimRect),
          height: regionHeight,
          boxSizing: "border-box",
          background: cssColor(REGION_FILL),
          borderTop: `2px solid ${cssColor(YELLOW)}`,
          borderBottom: `2px solid ${cssColor(YELLOW)}`,
        }}
      >
        <KLShadow
          {...shadows.medium}
          style={{ position: "absolute", left: scrubberX - 2, top: 0, bottom: 0 }}
        >
          <div
            data-testid="trim-scrubber"
            style={{ width: 4, height: "100%", background: cssColor(SCRUBBER_COLOR) }}
          />
        </KLShadow>
      </div>
      <div
        data-testid="trim-handle-left"
        {...left}
        style={{ ...left.style, position: "absolute", left: trimRect.left - HANDLE_WIDTH, top: handleTop }}
      >
        <SideHandle side="left" />
      </div>
      <div
        data-testid="trim-handle-right"
        {...right}
        style={{ ...right.style, position: "absolute", left: trimRect.right, top: handleTop }}
      >
        <SideHandle side="right" />
      </div>
    </>
  );
}

/** A yellow tab with a dark grip, its outer corners rounded. */
function SideHandle({ side }: { side: "left" | "right" }) {
  const outer = side === "left" ? "8px 0 0 8px" : "0 8px 8px 0";
  const innerBorder = `2px solid ${cssColor(YELLOW)}`;
  return (
    <div
      style={{
        width: HANDLE_WIDTH,
        height: HANDLE_HEIGHT,
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: cssColor(YELLOW),
        borderRadius: outer,
        borderRight: side === "left" ? innerBorder : undefined,
        borderLeft: side === "right" ? innerBorder : undefined,
        touchAction: "none",
      }}
    >
      <div style={{ width: 4, height: 24, borderRadius: 360, background: cssColor(0xff303030) }} />
    </div>
  );
}
