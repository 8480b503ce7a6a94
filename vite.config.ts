import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { poseAssets } from "./scripts/build/pose_assets.js";
import { precompress } from "./scripts/build/precompress.js";

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig({
  plugins: [
    react(),
    poseAssets(here("./public")),
    precompress(here("./node_modules/.cache/precompressed")),
  ],
  build: { outDir: "dist", sourcemap: true, chunkSizeWarningLimit: 4096 },
  server: { port: 5173 },
});
