import type { ScoredMoment } from "../../../dance_challenge/section/dance_challenge_rewards_calculator";
import { NumExtension } from "../../../extension/num_extension";
import { space } from "../../../style/spacing";

/** One bar: the start (ms) of its third of a second and the average score (0 to 100) there; 0 draws nothing. */
export interface ScoringChartEntry {
  readonly timestamp: number;
  readonly overallScore: number;
}

/** The interval of the bars until the averaged results give one: a third of a second. */
export const DEFAULT_BAR_INTERVAL_MS = 333;

/** The start (ms) of the third of a second that holds t: 0, 333, 666, 1000, 1333, … */
export function barBucket(t: number): number {
  return Math.trunc((Math.floor((t / 1000) * 3) / 3) * 1000);
}

/** The received moments averaged per third of a second, in order; a run of moments in one third gives one entry. */
export function averagePerBucket(received: readonly ScoredMoment[]): ScoringChartEntry[] {
  const averaged: ScoringChartEntry[] = [];
  let bucket = 0;
  let sum = 0;
  let count = 0;
  const close = () => {
    if (count > 0) averaged.push({ timestamp: bucket, overallScore: sum / count });
  };
  for (const result of received) {
    const at = barBucket(Number(result.timestamp));
    if (at !== bucket) {
      close();
      bucket = at;
      sum = 0;
      count = 0;
    }
    sum += result.overallScore;
    count += 1;
  }
  close();
  return averaged;
}

/**
 * The bars of the averaged entries: empty bars up to the first entry and across every gap, one
 * per interval; the last entry waits until a later third opens.
 */
export function barEntries(averaged: readonly ScoringChartEntry[], interval: number): ScoringChartEntry[] {
  const bars: ScoringChartEntry[] = [];
  const first = averaged[0];
  if (first !== undefined && first.timestamp > 0) {
    const step = Math.trunc(interval);
    const leading = Math.round(first.timestamp / interval);
    for (let j = 0; j < leading; j++) bars.push({ timestamp: j * step, overallScore: 0 });
  }
  for (let i = 0; i < averaged.length - 1; i++) {
    const here = averaged[i]!;
    const next = averaged[i + 1]!;
    bars.push(here);
    if (next.timestamp <= here.timestamp) continue;
    const gaps = Math.round((next.timestamp - here.timestamp) / interval) - 1;
    for (let j = 1; j <= gaps; j++) {
      bars.push({ timestamp: Math.trunc(here.timestamp + j * interval), overallScore: 0 });
    }
  }
  return bars;
}

/** What the chart reads of the replay's state. */
export interface ChartVideoState {
  readonly duration: number;
  readonly numLoopsCompleted: number;
}

/**
 * The scoring chart's state: the moments received, their averages per third of a second, and the
 * replay's length and loops. It follows seeks backwards and either starts over at each loop or,
 * after the first, keeps its bars.
 */
export class ScoringChartState {
  received: ScoredMoment[] = [];
  averaged: ScoringChartEntry[] = [];
  loopsSeen = 0;
  _videoDuration: number | undefined;
  _videoHasLooped = false;
  private interval = { key: "", value: DEFAULT_BAR_INTERVAL_MS };

  constructor(readonly shouldResetOnVideoLoop: boolean) {}

  /** Takes in a scored moment; true when the chart must be drawn again at once. */
  _onPoseMatchReceived(result: ScoredMoment | undefined): boolean {
    const last = Number(this.received.at(-1)?.timestamp ?? 0);
    const t = Number(result?.timestamp ?? 0);
    let redraw = false;
    if (t > 0 && t < last) {
      this.received = this.received.filter((r) => Number(r.timestamp) <= t);
      if (this.received.length === 0) this.averaged = [];
      redraw = true;
    }
    if (result === undefined || (this._videoHasLooped && !this.shouldResetOnVideoLoop)) return redraw;
    this.received.push(result);
    this._updateAveragedPoseMatchResults(t < last);
    return redraw;
  }

  private _updateAveragedPoseMatchResults(reset: boolean): void {
    const next = averagePerBucket(this.received);
    if (next.length === 0) return;
    if (reset) this.averaged = next;
    else if (next.length > this.averaged.length) this.averaged = [...this.averaged, next.at(-1)!];
    else if (next.length === this.averaged.length)
      this.averaged = [...this.averaged.slice(0, -1), next.at(-1)!];
  }

  /** Follows the replay: its length until known, and its loops; true when the chart must be drawn again. */
  _onVideoStateChange(video: ChartVideoState): boolean {
    if (!this.durationAvailable) this._videoDuration = video.duration;
    if (video.numLoopsCompleted <= this.loopsSeen) return false;
    this._videoHasLooped = true;
    this.loopsSeen = video.numLoopsCompleted;
    if (!this.shouldResetOnVideoLoop) return false;
    this.received = [];
    this.averaged = [];
    return true;
  }

  get durationAvailable(): boolean {
    return this._videoDuration !== undefined && this._videoDuration >= 1;
  }

  /** The bars' interval (ms), worked out again only when there come to be three averages or the replay loops. */
  get barInterval(): number {
    const enough = this.averaged.length >= 3;
    const key = `${enough}/${!this._videoHasLooped}`;
    if (key !== this.interval.key) {
      const spacing = enough ? this.averaged[1]!.timestamp - this.averaged[0]!.timestamp : 0;
      this.interval = { key, value: spacing >= 1 ? spacing : DEFAULT_BAR_INTERVAL_MS };
    }
    return this.interval.value;
  }

  /** The bars are dimmed once the chart keeps them past the first loop. */
  get isFrozen(): boolean {
    return this._videoHasLooped && !this.shouldResetOnVideoLoop;
  }

  /** How many bars the whole replay holds. */
  get barCount(): number {
    return Math.round((this._videoDuration ?? 0) / this.barInterval);
  }

  /**
   * The width of one bar in a chart `available` wide: the whole replay's bars, `space.xxs` apart,
   * fill it but for the left inset.
   */
  barWidth(available: number): number {
    const count = Math.max(1, this.barCount);
    const gaps = count - 1;
    return Math.max(0, (available - space.xxs * gaps - space.sm) / count);
  }

  get bars(): ScoringChartEntry[] {
    return barEntries(this.averaged, this.barInterval);
  }
}

/** A bar's colour: none for a score of 0, else the score's colour band, dimmed once the chart is frozen. */
export function barColor(entry: ScoringChartEntry, frozen: boolean): string {
  if (entry.overallScore === 0) return "transparent";
  return NumExtension.asMoviluxScoreColor(entry.overallScore, { withOpacity: frozen ? 0.6 : 1 });
}
