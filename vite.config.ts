import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";
import { defaultClientConditions, defineConfig } from "vite";
import { firstScreenChunks } from "./scripts/build/first_screen_chunks.js";
import { FIRST_SCREEN_GROUPS, FIRST_SCREEN_PRELOADS } from "./scripts/build/first_screens.js";
import { poseAssets } from "./scripts/build/pose_assets.js";
import { precompress } from "./scripts/build/precompress.js";

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

const firstScreens = firstScreenChunks(here("."), FIRST_SCREEN_GROUPS, FIRST_SCREEN_PRELOADS);

export default defineConfig({
  plugins: [
    react(),
    poseAssets(here("./public")),
    firstScreens.plugin,
    precompress(here("./node_modules/.cache/precompressed")),
  ],
  // rxjs's ES2015 build: classes as they are, without the helpers its ES5 build brings.
  resolve: { conditions: ["es2015", ...defaultClientConditions] },
  build: {
    outDir: "dist",
    sourcemap: true,
    chunkSizeWarningLimit: 4096,
    rolldownOptions: {
      output: { codeSplitting: firstScreens.codeSplitting },
      // Imported constants (sizes, event names) are written where they are read, so a chunk
      // carries only those it uses.
      optimization: { inlineConst: { mode: "all", pass: 1 } },
    },
  },
  server: { port: 5173 },
});
