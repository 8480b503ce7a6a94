type Fields = {
  isUserAvatarActivated: boolean;
  isReferenceAvatarActivated: boolean;
  isReferenceVideoPlaybackControllable: boolean;
  isPoseMatchingActivated: boolean;
  isUserVideoInvisibleDuringSession: boolean;
  loopReferenceVideo: boolean;
  hasSessionStarted: boolean;
  isCountdownActive: boolean;
  isStoppingUserVideoRecording: boolean;
};

const fieldNames: readonly (keyof Fields)[] = [
  "isUserAvatarActivated",
  "isReferenceAvatarActivated",
  "isReferenceVideoPlaybackControllable",
  "isPoseMatchingActivated",
  "isUserVideoInvisibleDuringSession",
  "loopReferenceVideo",
  "hasSessionStarted",
  "isCountdownActive",
  "isStoppingUserVideoRecording",
];

/**
 * The switches of a live session view, as one immutable record. Records are never compared by
 * value: setting a new record always notifies.
 */
export class CameraMatchingViewState implements Readonly<Fields> {
  /** Draw the avatar over the user's camera picture. */
  declare readonly isUserAvatarActivated: boolean;
  /** Draw the avatar over the reference video once its first poses arrive. */
  declare readonly isReferenceAvatarActivated: boolean;
  /** Once played, a tap on the reference pauses or resumes it and shows its controls while paused. */
  declare readonly isReferenceVideoPlaybackControllable: boolean;
  /** Match the user's poses against the reference and colour by the live score. */
  declare readonly isPoseMatchingActivated: boolean;
  /** Hide the camera picture (the avatar alone shows) while the session runs. */
  declare readonly isUserVideoInvisibleDuringSession: boolean;
  /** Never set by the controller; the view's own input decides looping. */
  declare readonly loopReferenceVideo: boolean;
  /** The start countdown was triggered; back to false only when the view restores its first record. */
  declare readonly hasSessionStarted: boolean;
  /** Never set by the controller. */
  declare readonly isCountdownActive: boolean;
  /** A stop of the user's recording is running. */
  declare readonly isStoppingUserVideoRecording: boolean;

  constructor(fields: Partial<Fields> = {}) {
    for (const name of fieldNames) (this as unknown as Fields)[name] = fields[name] ?? false;
    Object.freeze(this);
  }

  copyWith(changes: Partial<Fields>): CameraMatchingViewState {
    const fields = {} as Fields;
    for (const name of fieldNames) fields[name] = changes[name] ?? this[name];
    return new CameraMatchingViewState(fields);
  }

  toString(): string {
    return `CameraMatchingViewState{${fieldNames.map((n) => `${n}: ${this[n]}`).join(", ")}}`;
  }
}
