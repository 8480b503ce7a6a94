/** What a grid cell may draw over its thumbnail, in declaration order. */
export enum GridOverlayItemType {
  /** A delete action in the top-right corner (the drafted challenge cell). */
  actionDelete = 0,
  /** The number of attempts of a challenge. */
  challengeAttemptCount = 1,
  /** The star rating of a challenge's difficulty. */
  difficultyLevel = 2,
  /** The gradient frame of a circle that runs an event. */
  eventCircle = 3,
  /** A stack icon when the submitter has several submissions in the circle. */
  multiCircleSubmissionsStatus = 4,
  /** The blue frame with a globe badge of a public circle. */
  publicCircle = 5,
  /** A counter with the dance icon. */
  submissionsCount = 6,
  /** The submitter's photo and handle. */
  submitterDetails = 7,
  /** A round score badge. */
  submissionScore = 8,
  /** A pill with the practice speed. */
  submissionSpeed = 9,
  /** A one-line title. */
  title = 10,
}

/** Raised when a cell is asked for an overlay its kind does not draw: the list's producer is at fault. */
export class UnsupportedOverlayError extends Error {
  constructor(kind: string, type: GridOverlayItemType) {
    super(`${kind} does not draw the overlay ${GridOverlayItemType[type]}`);
    this.name = "UnsupportedOverlayError";
  }
}
