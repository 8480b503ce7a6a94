import { useEffect, useRef } from "react";
import { type Color, cssColor } from "../../style/palette";
import type { ConfettiController } from "./confetti_controller";

/** How one emitter throws its particles; forces and gravity are per 60 Hz frame. */
export interface ConfettiSettings {
  /** Radians, screen coordinates (y down): −π/2 is straight up. */
  readonly blastDirection: number;
  /** Chance per frame that a burst is thrown. */
  readonly emissionFrequency: number;
  readonly numberOfParticles: number;
  readonly minBlastForce: number;
  readonly maxBlastForce: number;
  /** 0 to 1: how hard particles are pulled down. */
  readonly gravity: number;
  readonly colors: readonly Color[];
  readonly minimumSize: readonly [number, number];
  readonly maximumSize: readonly [number, number];
  /** 0 to 1: share of speed lost per frame. */
  readonly particleDrag: number;
}

interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  w: number;
  h: number;
  angle: number;
  spin: number;
  color: string;
}

const spread = 0.25;
// Gravity 1 pulls at this many px per frame per frame.
const fullGravity = 4;

const between = (a: number, b: number) => a + (b - a) * Math.random();

/** One frame of the simulation; gives the particles still on screen. */
export function stepParticles(particles: Particle[], settings: ConfettiSettings, height: number): Particle[] {
  for (const p of particles) {
    p.vx *= 1 - settings.particleDrag;
    p.vy = p.vy * (1 - settings.particleDrag) + settings.gravity * fullGravity;
    p.x += p.vx;
    p.y += p.vy;
    p.angle += p.spin;
  }
  return particles.filter((p) => p.y < height + 40);
}

/**
 * Confetti thrown from the centre of its box (a directional blast), drawn on a canvas over
 * the whole screen that lets taps through. It emits while its controller plays.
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
    let frame = 0;
    let particles: Particle[] = [];
    const context = canvas.current?.getContext?.("2d");
    const tick = () => {
      const el = canvas.current;
      const box = anchor.current?.getBoundingClientRect();
      if (el && box) {
        const { innerWidth: width, innerHeight: height } = window;
        if (el.width !== width || el.height !== height) {
          el.width = width;
          el.height = height;
        }
        if (controller.isPlaying && Math.random() < settings.emissionFrequency) {
          for (let i = 0; i < settings.numberOfParticles; i++) {
            const angle = settings.blastDirection + between(-spread, spread);
            const force = between(settings.minBlastForce, settings.maxBlastForce);
            particles.push({
              x: box.left + box.width / 2,
              y: box.top + box.height / 2,
              vx: Math.cos(angle) * force,
              vy: Math.sin(angle) * force,
              w: between(settings.minimumSize[0], settings.maximumSize[0]),
              h: between(settings.minimumSize[1], settings.maximumSize[1]),
              angle: between(0, Math.PI),
              spin: between(-0.2, 0.2),
              color: cssColor(settings.colors[Math.floor(Math.random() * settings.colors.length)]!),
            });
          }
        }
        particles = stepParticles(particles, settings, height);
        if (context) {
          context.clearRect(0, 0, width, height);
          for (const p of particles) {
            context.save();
            context.translate(p.x, p.y);
            context.rotate(p.angle);
            context.fillStyle = p.color;
            context.fillRect(-p.w / 2, -p.h / 2, p.w, p.h);
            context.restore();
          }
        }
      }
      // Idle once nothing is thrown or in the air; the controller wakes it.
      frame = controller.isPlaying || particles.length > 0 ? requestAnimationFrame(tick) : 0;
    };
    const wake = () => {
      if (frame === 0 && controller.isPlaying) frame = requestAnimationFrame(tick);
    };
    const unsubscribe = controller.subscribe(wake);
    wake();
    return () => {
      unsubscribe();
      cancelAnimationFrame(frame);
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
