import { palette } from "../../style/palette";
import { size } from "../../style/spacing";
import styles from "./confetti.module.css";
import type { ConfettiController } from "./confetti_controller";
import { ConfettiEmitter, type ConfettiSettings } from "./confetti_emitter";

/** The colours every confetti burst of the app uses. */
export const confettiColors = [
  palette.infoBlue,
  palette.successGreen,
  palette.vividPink,
  palette.errorRed,
  palette.primaryYellow,
] as const;

const burst = (blastDirection: number): ConfettiSettings => ({
  blastDirection,
  emissionFrequency: 0.02,
  numberOfParticles: 6,
  minBlastForce: 10,
  maxBlastForce: 35,
  gravity: 0.2,
  colors: confettiColors,
  minimumSize: [size.confettiMinParticle, size.confettiMinParticle],
  maximumSize: [size.confettiMaxParticle, size.confettiMaxParticle],
  particleDrag: 0.05,
});

const emitters = [burst(-Math.PI / 2), burst(-(Math.PI / 2 + 0.5)), burst(-(Math.PI / 2 - 0.5))];

/** Three confetti bursts from one spot (up, and 0.5 rad to either side), played by the screen's controller. */
export function Confetti({ controller }: { controller: ConfettiController }) {
  return (
    <div data-testid="confetti" className={styles.confetti}>
      {emitters.map((settings, i) => (
        <ConfettiEmitter key={i} controller={controller} settings={settings} />
      ))}
    </div>
  );
}
