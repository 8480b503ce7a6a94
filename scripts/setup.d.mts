// Types of setup.mjs for the TypeScript scripts and tests that use it.

export const root: string;

/** A tool that Debian packages. */
export interface DebianTool {
  readonly name: string;
  readonly packageName: string;
  find(): string | undefined;
  readonly neededBy: string;
  readonly alternative: string;
}

/** The machine as `ensureDebianTool` sees it. */
export interface ToolSystem {
  isRoot(): boolean;
  aptInstall(packageName: string): void;
  log(line: string): void;
}

export interface EnsureToolOptions {
  /** The command to run again after installing by hand. */
  rerun?: string;
  system?: ToolSystem;
}

export const DEBIAN_TOOLS: { readonly chromium: DebianTool; readonly ffmpeg: DebianTool };
/** Builds the pose model bundles and copies the pose runtime into public/ (fast when up to date). */
export function ensurePoseModels(): void;

/** Builds the app (and the pose models) unless dist/ is newer than every input. */
export function ensureBuilt(): void;
export function findChromium(): string | undefined;
export function findFfmpeg(): string | undefined;
export function debianToolStep(state: {
  found: string | undefined;
  isRoot: boolean;
}): "use" | "install" | "explain";
export function ensureDebianTool(tool: DebianTool, options?: EnsureToolOptions): string;
export function ensureChromium(options?: EnsureToolOptions): string;
export function ensureFfmpeg(options?: EnsureToolOptions): string;
export function closingLine(
  totals: { passed: number; failed: number; skipped: number },
  missingTools?: string[],
): string;
