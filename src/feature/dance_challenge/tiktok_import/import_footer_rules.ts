import { ImportStatusExtension, type ImportStatus } from "./import_status";

/** The footer's buttons. */
export type ImportFooterButton = "create" | "tryAgain" | "contactSupport" | "request" | "practice" | "view";

/**
 * The footer's buttons for a status: create while the import is ready or running; try again and
 * support after a temporary error; practice (and a request for a valid import when nothing
 * similar exists) without a dance credit; the existing challenge once imported; else support.
 */
export function importFooterButtons(status: ImportStatus, hasSimilar: boolean): ImportFooterButton[] {
  if (ImportStatusExtension.isImportReady(status)) return ["create"];
  if (ImportStatusExtension.isTemporaryError(status)) return ["tryAgain", "contactSupport"];
  if (status === "potentialDCNotFound") return hasSimilar ? ["practice"] : ["practice", "request"];
  if (status === "videoAlreadyImported") return ["view"];
  return ["contactSupport"];
}
