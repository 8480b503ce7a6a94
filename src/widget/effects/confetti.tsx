import type { ConfettiController } from "./confetti_controller";
import { ConfettiEmitter, type ConfettiSettings } from "./confetti_emitter";

/** The colours every confetti burst of the app uses. */
export const confettiColors = [0xff51a8f5, 0xff0bd953, 0xfff574f4, 0xffd93d1a, 0xfff4e533] as const;

const burst = (blastDirection: number): ConfettiSettings => ({
  blastDirection,
  emissionFrequency: 0.02,
  numberOfParticles: 6,
  minBlastForce: 10,
  maxBlastForce: 35,
  gravity: 0.2,
  colors: confettiColors,
  minimumSize: [8, 8],
  maximumSize: [12, 12],
  particleDrag: 0.05,
});

const emitters = [burst(-Math.PI / 2), burst(-(Math.PI / 2 + 0.5)), burst(-(Math.PI / 2 - 0.5))];

/** Three confetti bursts from one spot (up, and 0.5 rad to either side), played by the screen's controller. */
export function Confetti({ controller }: { controller: ConfettiController }) {
  return (
    <div
      data-testid="confetti"
      style={{ position: "relative", width: "100%", height: "100%", pointerEvents: "none" }}
    >
      {emitters.map((settings, i) => (
        <ConfettiEmitter key={i} controller={controller} settings={settings} />
      ))}
    </div>
  );
}
