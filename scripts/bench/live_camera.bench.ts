// The live camera's pose detection in headless Chromium on the fake camera (the seeded dancer at
// 360×640, 30 fps, lite model), in a tutorial-like live session: frames analysed per second during
// the start check and while matching, and the page thread's long tasks while matching, with the
// detector on the page thread, on one detector worker tracking frame to frame (as before), and on
// two workers taking the frames in turns (the app's way).
import { mkdtempSync, rmSync } from "node:fs";
import { cpus, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { launchWithFakeCamera, makeY4m, SEED_MEDIA } from "../../e2e/fixtures/attempt/attempt_session";
import type { LiveOutcome } from "../../e2e/fixtures/live/live_harness";
import { openLivePage, startLiveServer } from "../../e2e/fixtures/live/live_session";
import type { LiveCameraDetection } from "../../src/feature/movilux/matching/live_camera_detection";
import type { BenchResult } from "./run";

const RUNS = 3;
const MATCHING_MS = 8000;
interface Place {
  readonly detection: LiveCameraDetection;
  readonly workers: number;
  readonly name: string;
}
const PLACES: Place[] = [
  { detection: "page", workers: 1, name: "page thread" },
  { detection: "worker", workers: 1, name: "one worker" },
  { detection: "worker", workers: 2, name: "two workers" },
];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function run(): Promise<BenchResult[]> {
  const dir = mkdtempSync(join(tmpdir(), "live-camera-bench-"));
  const server = await startLiveServer(dir);
  const browser = await launchWithFakeCamera(makeY4m(join(SEED_MEDIA, "challenge-wave.mp4"), dir));
  const outcomes = new Map<Place, LiveOutcome[]>(PLACES.map((p) => [p, []]));
  try {
    const page = await openLivePage(browser, server);
    // Taken in turns, so that both see the same load of the machine.
    for (let i = 0; i < RUNS; i++) {
      for (const place of PLACES) {
        const outcome = await page.evaluate(
          ([d, w, ms]) => window.liveHarness.live({ detection: d, workers: w, matchingMs: ms }),
          [place.detection, place.workers, MATCHING_MS] as const,
        );
        if (!outcome.triggeredByStepBack) throw new Error(`The ${place.name} session did not start`);
        outcomes.get(place)!.push(outcome);
      }
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
  return [
    ...PLACES.flatMap((place) => {
      const runs = outcomes.get(place)!;
      const where = place.name;
      const figure = (key: keyof LiveOutcome) => median(runs.map((r) => r[key] as number));
      return [
        {
          name: `frames analysed per second, start check, ${where}`,
          value: figure("startCheckFps"),
          unit: "fps",
        },
        {
          name: `frames analysed per second, matching, ${where}`,
          value: figure("matchingFps"),
          unit: "fps",
        },
        {
          name: `  detector time per frame, ${where}`,
          value: figure("detectorMs"),
          unit: "ms",
        },
        {
          name: `  long tasks while matching ${MATCHING_MS / 1000} s, ${where}`,
          value: figure("longTasks"),
          unit: "",
        },
        {
          name: `  longest task while matching, ${where}`,
          value: figure("longestTaskMs"),
          unit: "ms",
        },
      ];
    }),
    { name: `  (medians of ${RUNS} runs each) cores`, value: cpus().length, unit: "cores" },
    // Other work on the machine slows the detector, and with it both rates.
    { name: "  load average over the last minute", value: loadavg()[0]!, unit: "" },
  ];
}
