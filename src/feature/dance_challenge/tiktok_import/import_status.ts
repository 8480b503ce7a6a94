/** Where an import of a TikTok post stands; the member's name is also its analytics value. */
export const ImportStatus = {
  analyzingMoves: "analyzingMoves",
  creatingChallenge: "creatingChallenge",
  failedToCreate: "failedToCreate",
  failedToScrape: "failedToScrape",
  postContainsExplicitContent: "postContainsExplicitContent",
  postIsPrivate: "postIsPrivate",
  postNotFound: "postNotFound",
  potentialDCNotFound: "potentialDCNotFound",
  readyToCreate: "readyToCreate",
  scrapingTikTokPost: "scrapingTikTokPost",
  unknown: "unknown",
  unsupportedLink: "unsupportedLink",
  videoAlreadyImported: "videoAlreadyImported",
  videoAnalysisFailed: "videoAnalysisFailed",
  videoUnreachableByClient: "videoUnreachableByClient",
  videoUnavailable: "videoUnavailable",
  videoUnreachableByServer: "videoUnreachableByServer",
} as const;
/**
 * The union of the values above, sharing the object's name. Since each value equals its key, plain
 * literals such as "readyToCreate" can be compared and passed without going through the object.
 */
export type ImportStatus = (typeof ImportStatus)[keyof typeof ImportStatus];

const FAILED = "We failed you";
const TRY_AGAIN = "Something went wrong. Please either try again or contact us for assistance.";
const ANOTHER_VIDEO = "We could not analyze this video. Please try importing another video.";
const TAP_TO_CREATE = "Tap the button below to create the challenge.";

/**
 * Title first, then description. The Record type makes a status without texts a compile error. The
 * title is empty for analyzingMoves, creatingChallenge and scrapingTikTokPost, so a view must cope
 * with an empty one.
 */
const texts: Record<ImportStatus, readonly [title: string, description: string]> = {
  analyzingMoves: ["", "Hang tight while we analyze the moves!"],
  creatingChallenge: ["", "Almost there. Creating the challenge..."],
  failedToCreate: [FAILED, TRY_AGAIN],
  failedToScrape: [FAILED, TRY_AGAIN],
  postContainsExplicitContent: [
    "Explicit content",
    "We cannot import this video because TikTok has flagged it as containing explicit content.",
  ],
  postIsPrivate: ["Video is private", "We can only import TikTok videos that are public."],
  postNotFound: [
    "TikTok post not found",
    "We couldn't find any information about the TikTok link you shared into the app.",
  ],
  potentialDCNotFound: ["Missing dance credit", "We need to know who created the dance."],
  readyToCreate: ["Your import is ready!", TAP_TO_CREATE],
  scrapingTikTokPost: ["", TAP_TO_CREATE],
  unknown: [FAILED, ANOTHER_VIDEO],
  unsupportedLink: [
    "Unsupported Link",
    "Make sure the link is a valid TikTok post to import a dance challenge.",
  ],
  videoAlreadyImported: ["Challenge exists", "This was already imported. Check it out!"],
  videoAnalysisFailed: [FAILED, ANOTHER_VIDEO],
  videoUnreachableByClient: [FAILED, TRY_AGAIN],
  videoUnavailable: ["Video is unavailable", "According to TikTok, this video is unavailable."],
  videoUnreachableByServer: [FAILED, TRY_AGAIN],
};

/**
 * Errors that a new attempt may get past. Membership here is what gives the footer its "Try again"
 * button.
 */
const temporary = new Set<ImportStatus>(["videoUnreachableByServer", "failedToScrape", "failedToCreate"]);
/**
 * Errors that lie in the link or the post itself, so the same link is not offered for another try.
 * The set shares no member with the temporary one. videoAnalysisFailed, videoUnreachableByClient
 * and unknown are in neither, so isError is false for them even though their texts report a
 * failure.
 */
const permanent = new Set<ImportStatus>([
  "postNotFound",
  "unsupportedLink",
  "potentialDCNotFound",
  "postContainsExplicitContent",
  "postIsPrivate",
  "videoUnavailable",
]);

/** What every view of an import reads from its status. */
export const ImportStatusExtension = {
  // The footer uses this to show its button as busy, and the header uses it to add the glow.
  isCreationInProgress: (s: ImportStatus) => s === "analyzingMoves" || s === "creatingChallenge",
  isTemporaryError: (s: ImportStatus) => temporary.has(s),
  isPermanentError: (s: ImportStatus) => permanent.has(s),
  isError: (s: ImportStatus) => temporary.has(s) || permanent.has(s),
  // Also true while creation is running: analyzingMoves gives true here and for
  // isCreationInProgress. Code that must tell a waiting import from a running one has to check
  // isCreationInProgress first, as ImportStatusIcon does.
  isImportReady: (s: ImportStatus) =>
    (s === "readyToCreate" || s === "analyzingMoves" || s === "creatingChallenge") &&
    !ImportStatusExtension.isError(s),
  title: (s: ImportStatus) => texts[s][0],
  description: (s: ImportStatus) => texts[s][1],
};
