import type { VideoHostContext } from "../browser_video_host";
import { type HostMethodHandlers, PROCESSING_OPERATIONS } from "../host_methods";

/**
 * The processing handlers, with their code (the media muxers and encoders) loaded on the first
 * processing call rather than with the page.
 */
export function lazyProcessingHandlers(context: VideoHostContext): HostMethodHandlers {
  let loaded: Promise<HostMethodHandlers> | undefined;
  const handlers = () => {
    loaded ??= import("./processing_host_methods").then((m) => m.browserProcessingHandlers(context));
    loaded.catch(() => (loaded = undefined));
    return loaded;
  };
  return Object.fromEntries(
    PROCESSING_OPERATIONS.map((operation) => [
      operation,
      async (args: readonly unknown[]) => (await handlers())[operation]!(args),
    ]),
  );
}
