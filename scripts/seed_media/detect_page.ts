// Page script: runs the pose detector over every frame of a video, or times it, for the Node tools.
import type { PoseModel } from "../../src/platform/pose_detector/pose_detector";
import { browserPoseDetectorFactory } from "../../src/platform/pose_detector/pose_detector_browser";
import { analysisHarness } from "./pooled_analysis_page";
import { pooledHarness } from "./pooled_detect_page";

/** One frame's result: the first pose as [x, y, z, visibility] per landmark, or null when none. */
export interface FrameDetection {
  timestampMs: number;
  width: number;
  height: number;
  landmarks: number[] | null;
}

async function openVideo(url: string): Promise<HTMLVideoElement> {
  const video = document.createElement("video");
  video.muted = true;
  video.preload = "auto";
  video.src = url;
  await new Promise((resolve, reject) => {
    video.onloadeddata = resolve;
    video.onerror = () => reject(new Error(`cannot load ${url}`));
  });
  return video;
}

function seek(video: HTMLVideoElement, seconds: number): Promise<void> {
  return new Promise((resolve) => {
    video.addEventListener("seeked", () => resolve(), { once: true });
    video.currentTime = seconds;
  });
}

/** Which frames to read, and at what size when not the video's own (drawn into a canvas). */
export interface DetectOptions {
  step?: number;
  size?: { width: number; height: number };
}

/** Detects the pose in every `step`th frame of the video at `url`, seeking frame by frame. */
async function detectVideo(
  url: string,
  model: PoseModel,
  fps: number,
  { step = 1, size }: DetectOptions = {},
): Promise<FrameDetection[]> {
  const video = await openVideo(url);
  const detector = await browserPoseDetectorFactory.create({ model });
  const canvas = document.createElement("canvas");
  canvas.width = size?.width ?? 0;
  canvas.height = size?.height ?? 0;
  const frameCount = Math.floor(video.duration * fps + 1e-3);
  const out: FrameDetection[] = [];
  for (let i = 0; i < frameCount; i += step) {
    // The middle of a frame's display time always shows that frame.
    await seek(video, (i + 0.5) / fps);
    if (size) canvas.getContext("2d")!.drawImage(video, 0, 0, size.width, size.height);
    const timestampMs = Math.round((i * 1000) / fps);
    const result = detector.detect(size ? canvas : video, timestampMs);
    const first = result.poses[0];
    out.push({
      timestampMs,
      width: result.imageWidth,
      height: result.imageHeight,
      landmarks: first ? first.landmarks.flatMap((l) => [l.x, l.y, l.z, l.visibility]) : null,
    });
  }
  detector.close();
  return out;
}

/** Frame rate the timing walks the video at. */
const BENCH_FPS = 30;

/** Milliseconds per `detect` call on frames of the video drawn at width × height, after a warm-up. */
async function timeDetector(url: string, model: PoseModel, width: number, height: number, frames: number) {
  const video = await openVideo(url);
  const detector = await browserPoseDetectorFactory.create({ model });
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d")!;
  const times: number[] = [];
  const warmUp = 5;
  const clipFrames = Math.floor(video.duration * BENCH_FPS);
  for (let i = 0; i < frames + warmUp; i++) {
    await seek(video, ((i % clipFrames) + 0.5) / BENCH_FPS);
    context.drawImage(video, 0, 0, width, height);
    const start = performance.now();
    detector.detect(canvas, (i * 1000) / BENCH_FPS);
    if (i >= warmUp) times.push(performance.now() - start);
  }
  detector.close();
  return times;
}

/** What the camera gave: its picture's size as its track reports it, and the detections. */
export interface CameraDetection {
  trackWidth: number | undefined;
  trackHeight: number | undefined;
  frames: FrameDetection[];
}

/** Opens the camera and detects the pose in its next `count` frames, as they arrive. */
async function detectCamera(model: PoseModel, count: number): Promise<CameraDetection> {
  const stream = await navigator.mediaDevices.getUserMedia({ video: true });
  const video = document.createElement("video");
  video.muted = true;
  video.srcObject = stream;
  const detector = await browserPoseDetectorFactory.create({ model });
  try {
    await video.play();
    const frames: FrameDetection[] = [];
    const start = performance.now();
    while (frames.length < count) {
      await new Promise((resolve) => video.requestVideoFrameCallback(resolve));
      const timestampMs = Math.round(performance.now() - start);
      const result = detector.detect(video, timestampMs);
      const first = result.poses[0];
      frames.push({
        timestampMs,
        width: result.imageWidth,
        height: result.imageHeight,
        landmarks: first ? first.landmarks.flatMap((l) => [l.x, l.y, l.z, l.visibility]) : null,
      });
    }
    const { width: trackWidth, height: trackHeight } = stream.getVideoTracks()[0]!.getSettings();
    return { trackWidth, trackHeight, frames };
  } finally {
    detector.close();
    stream.getTracks().forEach((t) => t.stop());
  }
}

const poseHarness = { detectVideo, timeDetector, detectCamera, ...pooledHarness, ...analysisHarness };
/** What the page offers the Node side, as `window.poseHarness`. */
export type PoseHarness = typeof poseHarness;
Object.assign(window, { poseHarness });
