import { normalizeFilePath } from "../../database/file_store/file_store";

/** The app's folder of downloaded videos in its file store. */
export const DOWNLOAD_FOLDER = "/downloads";

/** A local file name that would not be a plain file of the download folder. */
export class DownloadPathError extends Error {
  override readonly name = "DownloadPathError";
}

/** The file of the download folder with that name; refuses a name that would leave the folder. */
export function fileInDownloadFolder(name: string): string {
  let path: string;
  try {
    path = normalizeFilePath(`${DOWNLOAD_FOLDER}/${name}`);
  } catch (error) {
    throw new DownloadPathError(`Not a file name: ${name}`, { cause: error });
  }
  const rest = path.slice(DOWNLOAD_FOLDER.length + 1);
  if (!path.startsWith(`${DOWNLOAD_FOLDER}/`) || rest === "" || rest.includes("/")) {
    throw new DownloadPathError(`Not a file of ${DOWNLOAD_FOLDER}: ${name}`);
  }
  return path;
}

/**
 * Where a submission's stored video is downloaded to: a name of our own made from the
 * submission's id (anything but letters, digits, "_" and "-" becomes "_"), never the server's
 * object path.
 */
export function localDownloadPath(submissionId: string): string {
  const stem = submissionId.replace(/[^A-Za-z0-9_-]/g, "_");
  if (!/[A-Za-z0-9]/.test(stem)) throw new DownloadPathError(`No file name in the id "${submissionId}"`);
  return fileInDownloadFolder(`submission_${stem}.mp4`);
}
