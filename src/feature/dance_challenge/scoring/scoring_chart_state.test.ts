/*
 * Checks the chart's state without rendering it: how results are grouped into thirds of a second,
 * which groups become bars, and what seeks, loops and the duration do to them. Tests feed it video
 * states and scored results by hand, in the order a replay would, then read its lists. The boolean
 * each call returns tells the view whether the chart changed and must be redrawn.
 */
import { describe, expect, it } from "vitest";
import { NumExtension } from "../../../extension/num_extension";
import { barBucket, barColor, ScoringChartState } from "./scoring_chart_state";

const at = (t: number, overallScore = 50) => ({ timestamp: BigInt(t), overallScore });
const stamps = (entries: { timestamp: number }[]) => entries.map((e) => e.timestamp);

/**
 * Gives the duration and a loop count of 0 before any result, so a later count of 1 is seen as the
 * end of the first loop.
 */
function chartOf(times: number[], { resetOnLoop = false, duration = 10_000 } = {}) {
  const chart = new ScoringChartState(resetOnLoop);
  chart._onVideoStateChange({ duration, numLoopsCompleted: 0 });
  for (const t of times) chart._onPoseMatchReceived(at(t));
  return chart;
}

describe("ScoringChartState", () => {
  // Thirds start at 0, 333 and 666 within each whole second, so rounding never builds up: 999
  // still belongs to 666, and 1500 goes to 1000 + 333.
  it.each([
    [0, 0],
    [332, 0],
    [334, 333],
    [999, 666],
    [1000, 1000],
    [1500, 1333],
    [2000, 2000],
  ])("puts %d ms in the third starting at %d", (t, bucket) => {
    expect(barBucket(t)).toBe(bucket);
  });

  it("averages per third and draws every entry but the last", () => {
    const chart = new ScoringChartState(false);
    chart._onVideoStateChange({ duration: 10_000, numLoopsCompleted: 0 });
    for (const [t, s] of [
      [100, 40],
      [200, 60],
      [400, 70],
      [700, 90],
    ])
      chart._onPoseMatchReceived(at(t!, s));
    // The results at 100 and 200 share the first third, giving (40 + 60) / 2 = 50. The third from
    // 666 is averaged too but is not yet a bar.
    expect(chart.averaged).toEqual([
      { timestamp: 0, overallScore: 50 },
      { timestamp: 333, overallScore: 70 },
      { timestamp: 666, overallScore: 90 },
    ]);
    expect(stamps(chart.bars)).toEqual([0, 333]);
    expect(chart.barInterval).toBe(333);
    // 10000 / 333 is a little over 30, and only whole bars count.
    expect(chart.barCount).toBe(30);
    // 30 bars and 29 gaps of 2 fill 332 but for the left inset of 8.
    expect(30 * chart.barWidth(332) + 29 * 2).toBeCloseTo(324, 9);
  });

  it.each([
    {
      name: "a late first result waits, then follows four empty bars",
      times: [1500, 1700],
      bars: [0, 333, 666, 999, 1333],
    },
    {
      name: "a second without results holds two empty bars",
      times: [0, 400, 700, 1700, 2000],
      bars: [0, 333, 666, 999, 1332, 1666],
    },
  ])("$name", ({ times, bars }) => {
    // In the first case 1500 and 1700 fall in the thirds from 1333 and 1666, so four empty bars
    // lead up to 1333 and 1666 is held back. Empty bars step by a plain 333 from the bar before,
    // which is why they read 999 and 1332 and not 1000 and 1333.
    const chart = chartOf(times);
    expect(stamps(chart.bars)).toEqual(bars);
    // Each time here opens its own third and the last is not drawn, so one bar fewer than the
    // times has a score; the rest must be empty.
    expect(chart.bars.filter((b) => b.overallScore === 0)).toHaveLength(bars.length - (times.length - 1));
  });

  it("cuts the results back to the position of a seek backwards", () => {
    const chart = chartOf([1000, 2000, 3000, 4000, 5000]);
    expect(chart._onPoseMatchReceived(at(2000))).toBe(true);
    // Results up to and including the new time stay and the new one is added, so 2000 appears
    // twice; 3000 to 5000 are gone. Both land in one third and are averaged together.
    expect(chart.received.map((r) => Number(r.timestamp))).toEqual([1000, 2000, 2000]);
    expect(stamps(chart.averaged)).toEqual([1000, 2000]);
    expect(chart._onPoseMatchReceived(undefined)).toBe(false);
  });

  it("freezes and dims after the first loop unless it resets at each loop", () => {
    const frozen = chartOf([100, 400, 700, 1000]);
    // Freezing leaves the bars as they are, so no change is reported; a reset clears them and
    // reports true.
    expect(frozen._onVideoStateChange({ duration: 10_000, numLoopsCompleted: 1 })).toBe(false);
    frozen._onPoseMatchReceived(at(1400));
    // A result at 1400 would have opened the third from 1333; its absence shows that a frozen
    // chart ignores results.
    expect(stamps(frozen.averaged)).toEqual([0, 333, 666, 1000]);
    expect(frozen.isFrozen).toBe(true);

    const resetting = chartOf([100, 400, 700, 1000], { resetOnLoop: true });
    expect(resetting._onVideoStateChange({ duration: 10_000, numLoopsCompleted: 1 })).toBe(true);
    expect([resetting.received, resetting.averaged]).toEqual([[], []]);
    // After a reset, a time earlier than those of the last loop is the start of a new chart and
    // not a seek backwards.
    resetting._onPoseMatchReceived(at(100));
    expect(stamps(resetting.averaged)).toEqual([0]);
    expect(resetting.isFrozen).toBe(false);
  });

  it.each([
    [undefined, false],
    [0, false],
    [0.5, false],
    [1, true],
  ])("with a duration of %s the chart is drawn: %s", (duration, drawn) => {
    const chart = new ScoringChartState(false);
    // The cast lets an undefined duration through, so a player that does not know its length yet
    // is covered as well.
    chart._onVideoStateChange({ duration: duration as number, numLoopsCompleted: 0 });
    expect(chart.durationAvailable).toBe(drawn);
  });

  // An empty bar is transparent, so gaps keep their place without being seen. Scores are coloured
  // in steps: 44.9 takes the colour of 40, while 45 already belongs to the step of 60.
  it.each([
    [0, false, "transparent"],
    [44.9, false, NumExtension.asMoviluxScoreColor(40)],
    [45, false, NumExtension.asMoviluxScoreColor(60)],
    [75, false, NumExtension.asMoviluxScoreColor(90)],
    [75, true, NumExtension.asMoviluxScoreColor(90, { withOpacity: 0.6 })],
  ])("a bar of %d (frozen %s) is %s", (overallScore, frozen, colour) => {
    expect(barColor({ timestamp: 0, overallScore }, frozen)).toBe(colour);
  });
});
