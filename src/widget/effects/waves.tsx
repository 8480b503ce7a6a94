import type { CSSProperties } from "react";
import { type Color, cssColor } from "../../style/palette";
import styles from "./waves.module.css";

/** One layer of water: its colour, how long one flow cycle takes, and where its crest line sits (0 top, 1 bottom). */
export interface WaveLayer {
  readonly color: Color;
  readonly durationMs: number;
  readonly heightPercentage: number;
}

export interface WavesProps {
  width: number;
  height: number;
  layers: readonly WaveLayer[];
  /** Crest height; one unit is 5 px. */
  amplitude: number;
  /** Phase offset of the sine, in radians. */
  phase: number;
  /** Sine cycles across the width. */
  frequency: number;
}

/** The outline of one layer: a sine over a width and one wavelength more, filled down to the bottom. */
export function wavePath(p: {
  width: number;
  height: number;
  base: number;
  amplitude: number;
  phase: number;
  frequency: number;
}): string {
  const wavelength = p.width / p.frequency;
  const points: string[] = [];
  for (let x = 0; x <= p.width + wavelength; x += 4) {
    const y = p.base + p.amplitude * Math.sin((2 * Math.PI * x) / wavelength + p.phase);
    points.push(`${x.toFixed(1)},${y.toFixed(2)}`);
  }
  const right = Math.ceil(p.width + wavelength);
  return `M0,${p.height} L${points.join(" L")} L${right},${p.height} Z`;
}

/** Water flowing sideways in looping layers, drawn by us in SVG. */
export function Waves({ width, height, layers, amplitude, phase, frequency }: WavesProps) {
  const wavelength = width / frequency;
  return (
    <div className={styles.waves} data-testid="waves">
      {layers.map((layer, i) => (
        <svg
          key={i}
          className={styles.layer}
          width={width + wavelength}
          height={height}
          aria-hidden="true"
          style={
            {
              animationDuration: `${layer.durationMs}ms`,
              "--wave-shift": `${-wavelength}px`,
            } as CSSProperties
          }
        >
          <path
            d={wavePath({
              width,
              height,
              base: height * layer.heightPercentage,
              amplitude: amplitude * 5,
              phase,
              frequency,
            })}
            fill={cssColor(layer.color)}
          />
        </svg>
      ))}
    </div>
  );
}
