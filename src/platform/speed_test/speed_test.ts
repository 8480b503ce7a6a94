/** The phases of a network speed test. */
export type SpeedTestPhase = "download" | "upload";

/** What a running speed test tells; rates are in megabits per second. */
export interface SpeedTestListener {
  /** A measurement of a running phase. */
  onProgress(phase: SpeedTestPhase, rateMbps: number): void;
  /** A phase has ended with its rate. */
  onPhaseCompleted(phase: SpeedTestPhase, rateMbps: number): void;
  /** The whole test has ended; its download rate. */
  onCompleted(downloadRateMbps: number): void;
  /** The test failed; the message names the cause (an HTTP status among them). */
  onError(message: string): void;
}

/** The device's network speed test: one test at a time. */
export interface NetworkSpeedTest {
  /** Starts a test, cancelling one that runs. */
  start(listener: SpeedTestListener): void;
  /** Stops the running test; its listener hears nothing more. */
  cancel(): void;
}
