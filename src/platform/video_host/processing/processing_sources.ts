import { BridgeError } from "../../../plugin/bridge_error";
import type { VideoHostContext } from "../browser_video_host";
import { type SourceFields, sourceAddress } from "../source_address";

type SourceContext = Pick<VideoHostContext, "fileStore" | "baseUrl" | "fetch">;

/**
 * The bytes of an input: an asset or a root-relative address of the app's own origin, a
 * file of the app's file store ("file://"), or an http or https URL. Anything else is refused.
 */
export async function readSourceBytes(item: SourceFields, context: SourceContext): Promise<Uint8Array> {
  const address = sourceAddress(item, context.baseUrl, "Only http and https media are read");
  if (address.kind === "file") {
    const blob = await context.fileStore.read(address.uri);
    if (!blob) throw new BridgeError("fileNotFound", "No such file in the file store");
    return new Uint8Array(await blob.arrayBuffer());
  }
  if (item.assetName !== null) return fetched(await context.fetch(address.url));
  return fetched(await context.fetch(address.url, { headers: { ...item.httpHeaders } }));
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
