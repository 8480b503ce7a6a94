import { atom } from "jotai";
import type { FileStore } from "../../database/file_store/file_store";
import { browserFileStore } from "../../database/file_store/file_store_browser";
import { UuidGenerator } from "../../uuid/uuid_generator";

/** Where an imported video comes from. */
export type LabVideoSource = "gallery" | "camera";

/** The device's media picker, for one video at a time. */
export interface LabVideoPicker {
  /** The picked or recorded video as a path in the file store; none when nothing was chosen. */
  pickVideo(source: LabVideoSource): Promise<string | null>;
}

/** The browser's file chooser; "camera" asks for the front lens. The file is copied into the file store. */
export function browserLabVideoPicker(fileStore: () => FileStore = browserFileStore): LabVideoPicker {
  return {
    pickVideo(source) {
      return new Promise<File | null>((resolve) => {
        const input = document.createElement("input");
        input.type = "file";
        input.accept = "video/*";
        if (source === "camera") input.setAttribute("capture", "user");
        input.addEventListener("change", () => resolve(input.files?.[0] ?? null), { once: true });
        input.addEventListener("cancel", () => resolve(null), { once: true });
        input.click();
      }).then(async (file) => {
        if (!file) return null;
        const extension = file.type === "video/webm" ? "webm" : "mp4";
        const path = `/lab_imports/${UuidGenerator.get()}.${extension}`;
        await fileStore().write(path, file, file.type || "video/mp4");
        return path;
      });
    },
  } satisfies LabVideoPicker;
}

/** The picker the lab screen uses; tests put in their own. */
export const labVideoPickerProvider = atom<LabVideoPicker>(browserLabVideoPicker());
