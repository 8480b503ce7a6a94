// Node side of the detection page: headless Chromium serving our models, wasm and a media folder.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { launchChromium } from "../../e2e/support/chromium";
import { startStaticServer } from "../../e2e/support/static_server";
import { bundlePage, repoRoot } from "./browser_harness";
import type { DetectOptions, FrameDetection, PoseHarness } from "./detect_page";

export type { DetectOptions, FrameDetection };

/** The page's calls, with the video named by its file in the media folder instead of a URL. */
export type DetectorSession = Pick<
  PoseHarness,
  | "detectVideo"
  | "timeDetector"
  | "detectPooled"
  | "cancelPooled"
  | "detectDecoded"
  | "analyzeVideo"
  | "cancelAnalysis"
> & {
  /** Every URL the page asked for, to check that nothing left the machine. */
  readonly requests: string[];
  close(): Promise<void>;
};

/** The detection page's script: on `window.poseHarness` once it has run. */
export const detectPageScript = () => bundlePage(join(import.meta.dirname, "detect_page.ts"));

/** Bundles the detector worker into `dir` as pose_detector_worker.js, for pages served beside it. */
export async function writeDetectorWorker(dir: string): Promise<void> {
  mkdirSync(dir, { recursive: true });
  const entry = join(repoRoot, "src", "feature", "movilux", "extraction", "pose_detector_worker.ts");
  writeFileSync(join(dir, "pose_detector_worker.js"), await bundlePage(entry));
}

/** Opens the detection page with `mediaDir` served under /media/. */
export async function openDetectorSession(mediaDir: string): Promise<DetectorSession> {
  const script = await detectPageScript();
  const publicDir = join(repoRoot, "public");
  const workers = mkdtempSync(join(tmpdir(), "detector-workers-"));
  await writeDetectorWorker(workers);
  const server = await startStaticServer(script, {
    "/models/": join(publicDir, "models"),
    "/mediapipe/": join(publicDir, "mediapipe"),
    "/media/": mediaDir,
    "/workers/": workers,
  });
  const browser = await launchChromium();
  const page = await browser.newPage();
  const requests: string[] = [];
  page.on("request", (r) => requests.push(r.url()));
  await page.goto(server.url);
  await page.waitForFunction(() => "poseHarness" in window);

  const call =
    <K extends keyof PoseHarness>(name: K) =>
    (file: string, ...rest: unknown[]) =>
      page.evaluate(
        ([n, args]) => {
          const harness = (window as unknown as { poseHarness: Record<string, (...a: unknown[]) => unknown> })
            .poseHarness;
          return harness[n]!(...args);
        },
        [name, [`/media/${file}`, ...rest]] as const,
      ) as Promise<Awaited<ReturnType<PoseHarness[K]>>>;
  return {
    detectVideo: call("detectVideo") as PoseHarness["detectVideo"],
    timeDetector: call("timeDetector") as PoseHarness["timeDetector"],
    detectPooled: call("detectPooled") as PoseHarness["detectPooled"],
    cancelPooled: call("cancelPooled") as PoseHarness["cancelPooled"],
    detectDecoded: call("detectDecoded") as PoseHarness["detectDecoded"],
    analyzeVideo: call("analyzeVideo") as PoseHarness["analyzeVideo"],
    cancelAnalysis: call("cancelAnalysis") as PoseHarness["cancelAnalysis"],
    requests,
    async close() {
      await browser.close();
      await server.close();
      rmSync(workers, { recursive: true, force: true });
    },
  };
}
