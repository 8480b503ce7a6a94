/** The start check passes on the pose after this many consecutive valid start poses. */
export const MIN_VALID_START_POSES_EXCLUSIVE = 20;

/** Time from the end of the reference video to the hand-off of the recording. */
export const HAND_OFF_DELAY_MS = 2000;

/** What a recording runs longer than the reference by design: the lead plus its start-up. */
export const EXPECTED_RECORDING_OVERRUN_MS = 125;

/** Skews below this are noise and count as none. */
export const MIN_SYNC_SKEW_MS = 200;

/**
 * The recording's sync skew in whole ms: its duration minus (the reference's playback duration
 * plus 125 ms); 0 when that is negative or below 200 ms.
 */
export function handOffSyncSkewMs(recordingDurationMs: number, referencePlaybackDurationMs: number): number {
  const skew =
    Math.trunc(recordingDurationMs) -
    (Math.trunc(referencePlaybackDurationMs) + EXPECTED_RECORDING_OVERRUN_MS);
  return skew < MIN_SYNC_SKEW_MS ? 0 : skew;
}
