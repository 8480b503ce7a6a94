import { ScoreAlignment, ScoreData, ScoreFrame, ScorePadding } from "../../plugin/codec/bridge_records";

/** One score image and the span of the video during which it is shown. */
export interface ScoreOverlayFrame {
  /** PNG bytes. */
  readonly scoreImage: Uint8Array;
  readonly startTimeMs: number;
  readonly endTimeMs: number;
}

/** The score images of a scored duet, with where they sit in the frame. */
export class ScoreOverlayData {
  constructor(
    /** In the order in which they show. */
    readonly scoreFrames: readonly ScoreOverlayFrame[],
    /** x and y from -1 (left, top) to 1 (right, bottom). */
    readonly alignment: { readonly x: number; readonly y: number },
    /** Logical pixels. */
    readonly padding: {
      readonly left: number;
      readonly top: number;
      readonly right: number;
      readonly bottom: number;
    },
  ) {}

  /** The bridge's record of the overlay: every value as it is, in the same order. */
  toScoreData(): ScoreData {
    return new ScoreData({
      frames: this.scoreFrames.map(
        (f) => new ScoreFrame({ image: f.scoreImage, startMs: f.startTimeMs, endMs: f.endTimeMs }),
      ),
      alignment: new ScoreAlignment({ horizontal: this.alignment.x, vertical: this.alignment.y }),
      padding: new ScorePadding({ ...this.padding }),
    });
  }
}
