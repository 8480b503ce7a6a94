import type confetti from "canvas-confetti";
import { useEffect, useRef } from "react";
import { type Color, cssColor } from "../../style/palette";
import { size } from "../../style/spacing";
import type { ConfettiController } from "./confetti_controller";

/** How one emitter throws its particles; forces are per 60 Hz frame. */
export interface ConfettiSettings {
  /** Radians, screen coordinates (y down): −π/2 is straight up. */
  readonly blastDirection: number;
  /** Chance per frame that a burst is thrown. */
  readonly emissionFrequency: number;
  readonly numberOfParticles: number;
  readonly minBlastForce: number;
  readonly maxBlastForce: number;
  /** 0 to 1: the share of full gravity that pulls particles down. */
  readonly gravity: number;
  readonly colors: readonly Color[];
  readonly minimumSize: readonly [number, number];
  readonly maximumSize: readonly [number, number];
  /** 0 to 1: share of speed lost per frame. */
  readonly particleDrag: number;
}

/** Half the angle a burst fans out over, either side of its direction. */
const spread = 0.25;

const between = (a: number, b: number) => a + (b - a) * Math.random();
const degrees = (radians: number) => (radians * 180) / Math.PI;

/**
 * One particle of a burst from `origin` (shares of the canvas) as canvas-confetti's options.
 * Its angle is counter-clockwise with y up, so the screen direction's sign flips. It picks a
 * speed between half and one and a half times `startVelocity`: the middle of the blast forces
 * keeps the throw inside them.
 */
export function particleOptions(
  settings: ConfettiSettings,
  origin: { x: number; y: number },
): confetti.Options {
  const particle = between(settings.minimumSize[0], settings.maximumSize[0]);
  return {
    particleCount: 1,
    angle: degrees(-settings.blastDirection),
    spread: degrees(2 * spread),
    startVelocity: (settings.minBlastForce + settings.maxBlastForce) / 2,
    decay: 1 - settings.particleDrag,
    gravity: settings.gravity,
    scalar: particle / size.confettiParticle,
    colors: [cssColor(settings.colors[Math.floor(Math.random() * settings.colors.length)]!)],
    shapes: ["square"],
    origin,
  };
}

/**
 * Confetti thrown from the centre of its box (a directional blast), drawn by canvas-confetti
 * on a canvas over the whole screen that lets taps through. It emits while its controller plays.
 */
export function ConfettiEmitter({
  controller,
  settings,
}: {
  controller: ConfettiController;
  settings: ConfettiSettings;
}) {
  const anchor = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    // Without a 2D context (a test document) there is nothing to draw on.
    if (!el?.getContext?.("2d")) return;
    // The drawing code loads with the first burst.
    let fire: confetti.CreateTypes | undefined;
    let loading: Promise<void> | undefined;
    let gone = false;
    let frame = 0;
    const tick = () => {
      frame = 0;
      if (!controller.isPlaying || !fire) return;
      const box = anchor.current?.getBoundingClientRect();
      if (box && Math.random() < settings.emissionFrequency) {
        const origin = {
          x: (box.left + box.width / 2) / window.innerWidth,
          y: (box.top + box.height / 2) / window.innerHeight,
        };
        for (let i = 0; i < settings.numberOfParticles; i++) void fire(particleOptions(settings, origin));
      }
      frame = requestAnimationFrame(tick);
    };
    // Particles in the air fall on by themselves; the loop only throws new ones.
    const wake = () => {
      if (!controller.isPlaying) return;
      if (!fire) {
        // A burst whose code could not load is skipped; the next one tries again.
        loading ??= import("canvas-confetti")
          .then(({ default: load }) => {
            if (gone) return;
            fire = load.create(el, { resize: true, useWorker: false });
            wake();
          })
          .catch(() => {
            loading = undefined;
          });
        return;
      }
      if (frame === 0) frame = requestAnimationFrame(tick);
    };
    const unsubscribe = controller.subscribe(wake);
    wake();
    return () => {
      gone = true;
      unsubscribe();
      cancelAnimationFrame(frame);
      fire?.reset();
    };
  }, [controller, settings]);
  return (
    <div
      ref={anchor}
      data-testid="confetti-emitter"
      style={{ position: "absolute", inset: 0, pointerEvents: "none" }}
    >
      <canvas
        ref={canvas}
        aria-hidden="true"
        style={{
          position: "fixed",
          inset: 0,
          width: "100vw",
          height: "100vh",
          pointerEvents: "none",
          zIndex: 160,
        }}
      />
    </div>
  );
}
