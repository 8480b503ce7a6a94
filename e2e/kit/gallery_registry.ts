import type { ReactNode } from "react";

/** One state of a kit piece as the gallery shows it. */
export interface GalleryPiece {
  /** What the page shows; a piece that opens a sheet, a dialog or a toast does so on mount. */
  render: () => ReactNode;
  /** Shown on the page's textured screen background instead of plain black. */
  textured?: boolean;
  /** Completes once the piece has drawn what it shows (a video its first picture); the page waits for it. */
  ready?: () => Promise<void>;
}

export type GalleryGroup = Record<string, GalleryPiece>;

// Every `pieces_*.tsx` beside this file adds its group; names must be unique across groups.
const groups = import.meta.glob<{ pieces: GalleryGroup }>("./pieces_*.tsx", { eager: true });

/** Every piece by name, in file and then declaration order. */
export const galleryPieces: Record<string, GalleryPiece> = {};
for (const [file, group] of Object.entries(groups).sort(([a], [b]) => (a < b ? -1 : 1))) {
  for (const [name, piece] of Object.entries(group.pieces)) {
    if (name in galleryPieces) throw new Error(`Gallery piece "${name}" of ${file} is already registered`);
    if (!/^[a-z0-9_]+$/.test(name)) throw new Error(`Gallery piece name "${name}" must be snake_case`);
    galleryPieces[name] = piece;
  }
}
