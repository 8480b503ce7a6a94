/*
 * Checks the options built for a single confetti particle, without a canvas or a controller. The
 * direction tests turn the angle back into a screen heading, and the other test checks ranges,
 * since size and colour are random.
 */
import { describe, expect, it } from "vitest";
import { confettiColors } from "./confetti";
import { type ConfettiSettings, particleOptions } from "./confetti_emitter";

const settings = (blastDirection: number): ConfettiSettings => ({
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

describe("confetti particles", () => {
  it.each([
    ["straight up", -Math.PI / 2],
    ["up and to the left", -(Math.PI / 2 + 0.5)],
    ["up and to the right", -(Math.PI / 2 - 0.5)],
  ])("fly %s on the screen", (_, direction) => {
    // For up and left, −2.07 rad becomes an angle of about 118.6°, and heading turns it back into
    // −2.07.
    const options = particleOptions(settings(direction), { x: 0.5, y: 0.5 });
    // canvas-confetti moves a particle by (cos, sin) of minus its angle, on a canvas with y down.
    const heading = (-options.angle! * Math.PI) / 180;
    // Cosine and sine are compared, so headings a full turn apart count as equal.
    expect(Math.cos(heading)).toBeCloseTo(Math.cos(direction));
    expect(Math.sin(heading)).toBeCloseTo(Math.sin(direction));
  });

  it("keep the emitter's forces, drag, sizes and colours", () => {
    // Repeated because each call draws a new size and colour.
    for (let i = 0; i < 50; i++) {
      const options = particleOptions(settings(-Math.PI / 2), { x: 0.2, y: 0.7 });
      // canvas-confetti throws between half and one and a half times the start velocity.
      expect(options.startVelocity! * 0.5).toBeGreaterThanOrEqual(10);
      // The start velocity is (10 + 35) / 2 = 22.5, so throws run from 11.25 to 33.75.
      expect(options.startVelocity! * 1.5).toBeLessThanOrEqual(35);
      expect(options.decay).toBeCloseTo(0.95);
      expect(options.scalar! * 10).toBeGreaterThanOrEqual(8);
      expect(options.scalar! * 10).toBeLessThanOrEqual(12);
      expect(["#51a8f5", "#0bd953", "#f574f4", "#d93d1a", "#f4e533"]).toContain(options.colors![0]);
      expect(options).toMatchObject({ particleCount: 1, gravity: 0.2, origin: { x: 0.2, y: 0.7 } });
    }
  });
});
