import { atomWithDefault } from "jotai/utils";
import { reviewMediaProvider, type ReviewMedia } from "../review/review_media";

/** The device pieces a save of the curate screen uses: files, uploads, the composer. Tests put in fakes. */
export type CurateMedia = Pick<ReviewMedia, "fileStore" | "storage" | "newComposer" | "queueSession">;

/** The same pieces the review of an attempt uploads with. */
export const curateMediaProvider = atomWithDefault<CurateMedia>((get) => get(reviewMediaProvider));
curateMediaProvider.debugLabel = "curateMediaProvider";
