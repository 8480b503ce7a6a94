// The kit's test page: renders one gallery piece named by `?piece=`, or the list of pieces.
import "../../src/style/kit.css";
import { StrictMode, useEffect } from "react";
import { createRoot } from "react-dom/client";
import { assetUrl } from "../../src/widget/layout/kl_svg_picture";
import { KLOverlayHost } from "../../src/widget/sheets/kl_overlay_host";
import { type GalleryPiece, galleryPieces } from "./gallery_registry";

declare global {
  interface Window {
    kitPieces?: string[];
  }
}

/** Marks the page ready once the piece, fonts and images have loaded and two frames have drawn. */
async function markReady(piece: GalleryPiece | undefined): Promise<void> {
  await piece?.ready?.();
  await document.fonts.ready;
  await Promise.all(
    Array.from(document.images, (img) =>
      img.complete ? undefined : new Promise((r) => (img.onload = img.onerror = r)),
    ),
  );
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  document.body.dataset.ready = "1";
}

function Gallery({ name }: { name: string | null }) {
  const piece = name === null ? undefined : galleryPieces[name];
  useEffect(() => {
    // Let pieces that open overlays on mount draw them first.
    const timer = setTimeout(() => void markReady(piece), 50);
    return () => clearTimeout(timer);
  }, [piece]);
  if (!piece) {
    return (
      <ul data-testid="kit-index">
        {Object.keys(galleryPieces).map((n) => (
          <li key={n}>
            <a href={`?piece=${n}`}>{n}</a>
          </li>
        ))}
      </ul>
    );
  }
  const background = piece.textured
    ? `url("${assetUrl("assets/images/textured_background.jpg")}")`
    : undefined;
  return (
    <div data-testid="kit-piece" style={{ width: "100vw", height: "100dvh", overflow: "hidden", background }}>
      {piece.render()}
      <KLOverlayHost />
    </div>
  );
}

// Random picks (the loading view's fact) are fixed so that screenshots repeat.
Math.random = () => 0.3;
window.kitPieces = Object.keys(galleryPieces);
const root = document.getElementById("root");
if (!root) throw new Error("The page has no #root element");
createRoot(root).render(
  <StrictMode>
    <Gallery name={new URLSearchParams(location.search).get("piece")} />
  </StrictMode>,
);
