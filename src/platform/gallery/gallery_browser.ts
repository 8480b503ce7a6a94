import type { FileStore } from "../../database/file_store/file_store";
import { browserFileStore } from "../../database/file_store/file_store_browser";
import type { Gallery } from "./gallery";

/** What the browser's gallery uses: the file store and the page that starts downloads. */
export interface BrowserGalleryOptions {
  readonly fileStore?: () => FileStore;
  readonly document?: Pick<Document, "createElement" | "body">;
}

/** The browser's downloads stand in for the gallery: a saved video is downloaded as a file. */
export function createBrowserGallery(options: BrowserGalleryOptions = {}): Gallery {
  const files = options.fileStore ?? browserFileStore;
  return {
    async saveVideo(path, name) {
      const blob = await files().read(path);
      if (!blob) throw new Error(`There is no video at ${path}`);
      const page = options.document ?? document;
      const url = URL.createObjectURL(blob);
      const link = page.createElement("a");
      link.href = url;
      link.download = name;
      link.hidden = true;
      page.body.append(link);
      link.click();
      link.remove();
      // The download has taken the blob once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
  } satisfies Gallery;
}

/** The page's gallery. */
export const browserGallery: Gallery = createBrowserGallery();
