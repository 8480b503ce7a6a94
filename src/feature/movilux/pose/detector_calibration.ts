const unchangedUpTo = 0.5;
const scaleAbove = 0.3;

/**
 * Where the engine's likelihood thresholds meet our pose detector.
 *
 * The thresholds (the config's `minValidPoseConfidenceScore`, the start confidence of a live
 * session) are tuned for a detector whose landmark likelihood means "inside the frame": near 1
 * for every landmark in view. Our detector reports visibility, which also drops for landmarks
 * that are in view but turned away or small, above all ankles and feet. Measured with the full
 * model on 72 frames of the synthetic dancer: in-view body landmarks median 0.98, 5th percentile
 * 0.83, lowest 0.58; landmarks cut off below the frame: ankles 95th percentile 0.38, feet 0.22.
 * Taken as they are, a threshold of 0.85 rejects 39 % of whole-body frames, while any threshold
 * from 0.3 to 0.6 keeps every whole-body frame and rejects every cut-off one. So thresholds up to
 * 0.5 stay, and the part above 0.5 is scaled by 0.3 (0.85 becomes 0.605, 1 becomes 0.65).
 */
export const DetectorCalibration = {
  /** The detector visibility that stands for a threshold set on the in-frame likelihood scale. */
  likelihoodThreshold(threshold: number): number {
    return threshold <= unchangedUpTo ? threshold : unchangedUpTo + (threshold - unchangedUpTo) * scaleAbove;
  },
};
