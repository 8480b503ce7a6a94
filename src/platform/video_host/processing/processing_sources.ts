import { BridgeError } from "../../../plugin/bridge_error";
import type { VideoHostContext } from "../browser_video_host";

/** The source fields of a composition input (a video or an audio item record). */
export interface SourceFields {
  readonly assetName: string | null;
  readonly uri: string | null;
  readonly httpHeaders: Readonly<Record<string, string>>;
}

type SourceContext = Pick<VideoHostContext, "fileStore" | "baseUrl" | "fetch">;

/**
 * The bytes of an input: an asset of the app's own origin, a file of the app's
 * file store ("file://"), or an http or https URL. Anything else is refused.
 */
export async function readSourceBytes(item: SourceFields, context: SourceContext): Promise<Uint8Array> {
  if (item.assetName !== null) {
    const url = new URL(item.assetName, context.baseUrl);
    if (url.origin !== new URL(context.baseUrl).origin) {
      throw new BridgeError("invalidSource", "An asset must be on the app's origin");
    }
    return fetched(await context.fetch(url.href));
  }
  const uri = item.uri;
  if (uri === null) throw new BridgeError("invalidSource", "The item has neither an asset name nor a URI");
  if (uri.startsWith("file://")) {
    const blob = await context.fileStore.read(uri);
    if (!blob) throw new BridgeError("fileNotFound", "No such file in the file store");
    return new Uint8Array(await blob.arrayBuffer());
  }
  if (!/^https?:\/\//i.test(uri))
    throw new BridgeError("invalidSource", "Only http and https media are read");
  return fetched(await context.fetch(uri, { headers: { ...item.httpHeaders } }));
}

async function fetched(response: Response): Promise<Uint8Array> {
  if (!response.ok) throw new BridgeError("networkError", `The medium answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The file name of a composition's output: letters, digits, "-", "_" and "." only. */
export function outputPath(outputName: string): string {
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/.test(outputName) || outputName.includes("..")) {
    throw new BridgeError("invalidArgument", "The output name is not a plain file name");
  }
  return `/composed/${outputName}.mp4`;
}
