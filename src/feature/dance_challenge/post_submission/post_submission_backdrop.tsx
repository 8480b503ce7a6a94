import { useEffect, useState } from "react";
import { cssColor, palette } from "../../../style/palette";
import { size } from "../../../style/spacing";
import { confettiColors } from "../../../widget/effects/confetti";
import { ConfettiController } from "../../../widget/effects/confetti_controller";
import { ConfettiEmitter, type ConfettiSettings } from "../../../widget/effects/confetti_emitter";
import styles from "./post_submission_backdrop.module.css";

// The blobs' outlines in a box w wide and h high, as the path's commands over (w, h).
const LOW_BLOB = (w: number, h: number) =>
  `M0 ${h / 3.11}C${w / 2} ${h / 3} ${w - w / 2.2} 0 ${w} ${h / 4}L${w} ${h}L0 ${h}Z`;
const HIGH_BLOB = (w: number, h: number) =>
  `M0 ${h / 9.4}C${w / 2} ${h / -10} ${w / 2} 0 ${w} ${h / 7.23}L${w} ${h}L0 ${h}Z`;
/** The outlines are drawn this many units across and stretched to the screen's width. */
const BLOB_SPAN = 100;

function Blob({ height, outline }: { height: number; outline: (w: number, h: number) => string }) {
  return (
    <svg
      className={styles.blob}
      height={height}
      viewBox={`0 0 ${BLOB_SPAN} ${height}`}
      preserveAspectRatio="none"
      aria-hidden="true"
    >
      <path d={outline(BLOB_SPAN, height)} fill={cssColor(palette.infoBlue)} opacity={0.7} />
    </svg>
  );
}

/** The two blue shapes along the bottom edge of the count-up. */
export function PostSubmissionBottomBlobs() {
  return (
    <div className={styles.blobs} data-testid="post-submission-blobs">
      <Blob height={size.postSubmissionBlobLow} outline={LOW_BLOB} />
      <Blob height={size.postSubmissionBlobHigh} outline={HIGH_BLOB} />
    </div>
  );
}

const burst = (blastDirection: number): ConfettiSettings => ({
  blastDirection,
  emissionFrequency: 0.01,
  numberOfParticles: 3,
  minBlastForce: 5,
  maxBlastForce: 10,
  gravity: 0.00005,
  colors: confettiColors,
  minimumSize: [size.postSubmissionConfettiMinWidth, size.postSubmissionConfettiMinHeight],
  maximumSize: [size.postSubmissionConfettiMaxWidth, size.postSubmissionConfettiMaxHeight],
  particleDrag: 0.05,
});

/** Up, up-left and up-right. */
const BURSTS = [burst(-Math.PI / 2), burst(-(Math.PI / 2 + 0.5)), burst(-(Math.PI / 2 - 0.5))];
/** How long one burst plays, in ms. */
const CONFETTI_PLAY_MS = 10_000;

/** The confetti above the top edge; it plays each time `playing` is drawn true. */
export function PostSubmissionConfetti({ playing }: { playing: boolean }) {
  const [controller] = useState(() => new ConfettiController(CONFETTI_PLAY_MS));
  useEffect(() => () => controller.dispose(), [controller]);
  useEffect(() => {
    if (playing) controller.play();
  });
  if (!playing) return null;
  return (
    <div className={styles.confetti} data-testid="post-submission-confetti">
      {BURSTS.map((settings, i) => (
        <ConfettiEmitter key={i} controller={controller} settings={settings} />
      ))}
    </div>
  );
}
