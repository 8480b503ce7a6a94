import { BridgeError } from "../../plugin/bridge_error";

/** The source fields of a bridge item: an asset name, or a URI with its headers. */
export interface SourceFields {
  readonly assetName: string | null;
  readonly uri: string | null;
  readonly httpHeaders: Readonly<Record<string, string>>;
}

/** Where an item's medium is, once checked. */
export type SourceAddress =
  /** On the app's own origin: an asset, or a root-relative address as the local backend gives. */
  | { readonly kind: "origin"; readonly url: string }
  /** A file of the app's file store, by its "file://" URI. */
  | { readonly kind: "file"; readonly uri: string }
  /** An http or https URL elsewhere. */
  | { readonly kind: "network"; readonly url: string };

/**
 * The address of an item's medium: an asset (only on the app's origin), a file of the app's
 * file store, a root-relative address taken on the app's origin, or an http or https URL.
 * Anything else is refused with `refusal`.
 */
export function sourceAddress(item: SourceFields, baseUrl: string, refusal: string): SourceAddress {
  const origin = new URL(baseUrl).origin;
  if (item.assetName !== null) {
    const url = new URL(item.assetName, baseUrl);
    if (url.origin !== origin) throw new BridgeError("invalidSource", "An asset must be on the app's origin");
    return { kind: "origin", url: url.href };
  }
  const uri = item.uri;
  if (uri === null) throw new BridgeError("invalidSource", "The item has neither an asset name nor a URI");
  if (uri.startsWith("file://")) return { kind: "file", uri };
  if (uri.startsWith("/") && !uri.startsWith("//")) {
    const url = new URL(uri, baseUrl);
    return { kind: url.origin === origin ? "origin" : "network", url: url.href };
  }
  if (!/^https?:\/\//i.test(uri)) throw new BridgeError("invalidSource", refusal);
  return { kind: "network", url: uri };
}
