// Pages and probes of the support's own browser test: a camera check, a frame-counting camera,
// a small screen for reference images, a snapping feed and the search page.
import { build } from "esbuild";
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { inject } from "vitest";
import { detectPageScript } from "../../scripts/seed_media/detector_session";
import type { CameraDetection } from "../../scripts/seed_media/detect_page";
import { JOURNEY_SEED } from "./journey_seed";

const { challenge } = JOURNEY_SEED;

/** A page of the backend's origin (where the camera may be opened) that is not the app. */
export async function blankPage(page: Page): Promise<void> {
  await page.goto(`/media/seed/${challenge.id}.jpg`);
}

/** The detector on the next `count` camera frames, in a page of the backend's origin. */
export async function detectOnCamera(page: Page, count: number): Promise<CameraDetection> {
  await blankPage(page);
  await page.addScriptTag({ content: await detectPageScript(), type: "module" });
  await page.waitForFunction(() => "poseHarness" in window);
  return page.evaluate(
    (n) =>
      (
        window as unknown as { poseHarness: { detectCamera(m: string, n: number): Promise<CameraDetection> } }
      ).poseHarness.detectCamera("full", n),
    count,
  );
}

/** A camera file whose picture's brightness counts its frames: 16 + n in frame n, six seconds. */
export function frameCounterCamera(): string {
  const file = join(inject("cacheDir"), "frame_counter.y4m");
  if (existsSync(file)) return file;
  const source = "color=c=black:s=64x64:r=30:d=6,format=gray,geq=lum='16+N'";
  execFileSync("ffmpeg", ["-v", "error", "-y", "-f", "lavfi", "-i", source, "-pix_fmt", "yuv420p", file]);
  return file;
}

export interface CounterReading {
  /** Camera frame numbers read, with when (ms after opening) and whether the recording ran. */
  samples: { t: number; frame: number; recording: boolean }[];
  recordingAt: number;
  /** The first frame number the camera shows when opened again after its tracks were stopped. */
  reopenedAt: number;
}

/** Opens the camera, reads its frame numbers, starts recording it after `recordAfterMs`, reads on. */
export function readFrameCounter(page: Page, recordAfterMs: number): Promise<CounterReading> {
  return page.evaluate(async (after) => {
    const canvas = Object.assign(document.createElement("canvas"), { width: 8, height: 8 });
    const context = canvas.getContext("2d", { willReadFrequently: true })!;
    const open = async () => {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      const video = Object.assign(document.createElement("video"), { muted: true, srcObject: stream });
      await video.play();
      const next = async () => {
        await new Promise((r) => video.requestVideoFrameCallback(r));
        context.drawImage(video, 0, 0, 8, 8);
        // The grey level comes through unchanged: 16 + the frame's number.
        return context.getImageData(4, 4, 1, 1).data[0]! - 16;
      };
      return { stream, next };
    };
    const camera = await open();
    const samples: CounterReading["samples"] = [];
    const start = performance.now();
    let recorder: MediaRecorder | undefined;
    let recordingAt = 0;
    while (performance.now() - start < after + 1500) {
      const frame = await camera.next();
      const t = performance.now() - start;
      samples.push({ t, frame, recording: recorder !== undefined });
      if (!recorder && t >= after) {
        recorder = new MediaRecorder(camera.stream);
        recorder.start();
        recordingAt = t;
      }
    }
    recorder!.stop();
    camera.stream.getTracks().forEach((track) => track.stop());
    const again = await open();
    const reopenedAt = await again.next();
    again.stream.getTracks().forEach((track) => track.stop());
    return { samples, recordingAt, reopenedAt };
  }, recordAfterMs);
}

/** A small screen with a playing video, a drawing canvas and a ticking clock: all of them move. */
export async function cardPage(page: Page, headingColour = "transparent"): Promise<Page> {
  const html = `<!doctype html><html lang="en"><body style="margin:0;font-family:sans-serif">
    <h1 style="margin:0;padding:24px;background:${headingColour}">Ocean Wave</h1>
    <div style="width:180px;height:320px;margin:0 24px;background:#303030;border-radius:8px">
      <video src="/media/seed/${challenge.id}.mp4" muted loop autoplay style="width:100%;height:100%"></video>
    </div>
    <button style="margin:24px;padding:12px 24px">Dance</button>
    <canvas width="60" height="60" style="display:block;margin:0 24px"></canvas>
    <p id="clock" style="margin:24px"></p>
    <script>
      const canvas = document.querySelector("canvas").getContext("2d");
      setInterval(() => {
        document.getElementById("clock").textContent = new Date().toISOString();
        canvas.fillStyle = "#" + Math.floor(Math.random() * 0xffffff).toString(16).padStart(6, "0");
        canvas.fillRect(0, 0, 60, 60);
      }, 50);
    </script>`;
  // Served as if from the backend, whose seed clip it plays.
  await page.route("**/support-fixture.html", (route) =>
    route.fulfill({ body: html, contentType: "text/html" }),
  );
  await page.goto("/support-fixture.html");
  await page.locator("video").evaluate((v: HTMLVideoElement) => v.play());
  return page;
}

/** Three full-screen pages that snap, each with a video; the page in view plays, the others pause. */
export async function feedPage(page: Page): Promise<Page> {
  // Laid out at the phone's width, as the app's page is: a page is one screen high.
  const html = `<!doctype html><html lang="en"><head>
    <meta name="viewport" content="width=device-width, initial-scale=1">
    </head><body style="margin:0">
    <main id="feed" style="height:100vh;overflow-y:scroll;scroll-snap-type:y mandatory">
      ${[0, 1, 2]
        .map(
          (i) => `<section style="height:100vh;scroll-snap-align:start">
            <video data-page="${i}" src="/media/seed/${challenge.id}.mp4" muted loop style="width:100%;height:100%"></video>
          </section>`,
        )
        .join("")}
    </main>
    <script>
      const feed = document.getElementById("feed");
      window.pointers = [];
      feed.addEventListener("pointerdown", (e) => window.pointers.push(e.pointerType));
      const playInView = () => document.querySelectorAll("video").forEach((v, i) =>
        i === Math.round(feed.scrollTop / feed.clientHeight) ? v.play() : v.pause());
      feed.addEventListener("scrollend", playInView);
      playInView();
    </script>`;
  await page.route("**/support-feed.html", (route) =>
    route.fulfill({ body: html, contentType: "text/html" }),
  );
  await page.goto("/support-feed.html");
  return page;
}

/** The search page (e2e/pages/) as one script. */
export async function searchPageScript(): Promise<string> {
  const out = await build({
    entryPoints: [join(import.meta.dirname, "..", "pages", "federated_search_page.ts")],
    bundle: true,
    write: false,
    format: "esm",
    platform: "browser",
    target: "es2022",
  });
  return out.outputFiles[0]!.text;
}
