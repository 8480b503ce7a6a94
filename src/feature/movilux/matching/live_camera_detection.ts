import { atom } from "jotai";

/**
 * Where a live session's camera frames are detected: on a detector worker (pictures moved to it),
 * or on the page thread (BGRA bytes read from the camera), kept to compare the two.
 */
export type LiveCameraDetection = "worker" | "page";

export const liveCameraDetectionProvider = atom<LiveCameraDetection>("worker");
liveCameraDetectionProvider.debugLabel = "liveCameraDetectionProvider";

/** Detector workers taking a live camera's frames in turns (one tracks frame to frame; more detect each frame alone). */
export const liveCameraWorkersProvider = atom(2);
liveCameraWorkersProvider.debugLabel = "liveCameraWorkersProvider";
