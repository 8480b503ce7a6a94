import react from "@vitejs/plugin-react";
import { cpSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vite";

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const outDir = here("./dist-kit");

/** Copies only the images, fonts and sounds of public/ (not the pose models) beside the page. */
function copyPublicAssets(): Plugin {
  return {
    name: "copy-public-assets",
    apply: "build",
    closeBundle() {
      cpSync(here("./public/assets"), `${outDir}/assets`, { recursive: true });
    },
  };
}

/** Builds the kit gallery, a test-only page, into dist-kit/ (never part of the app in dist/). */
export default defineConfig({
  root: here("./e2e/kit"),
  publicDir: false,
  plugins: [react(), copyPublicAssets()],
  build: {
    outDir,
    emptyOutDir: true,
    assetsDir: "kit-assets",
    // The feed's clips are played by address (a player takes no inline data).
    assetsInlineLimit: (file) => (file.endsWith(".mp4") ? false : undefined),
    chunkSizeWarningLimit: 4096,
    rollupOptions: { input: here("./e2e/kit/kit_gallery.html") },
  },
});
