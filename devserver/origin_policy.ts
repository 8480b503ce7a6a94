// Who may reach the local backend: requests addressed to a name it answers to (so a
// rebound DNS name cannot reach it), and browser pages of the app's own origin or of
// origins the operator allowed.
import type { IncomingMessage } from "node:http";
import type { Http2ServerRequest } from "node:http2";

type AnyRequest = IncomingMessage | Http2ServerRequest;

/** The host names the backend always answers to. */
export const LOOPBACK_HOSTS = ["localhost", "127.0.0.1", "[::1]"] as const;

export interface OriginOptions {
  /** Origins besides the app's own whose pages may call the backend ("http://host:port"). */
  allowedOrigins?: readonly string[];
  /** Host names besides the loopback ones that requests may be addressed to. */
  allowedHosts?: readonly string[];
}

/** Where a request's Origin header puts it. */
export type OriginStanding = "none" | "own" | "allowed" | "refused";

const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** An origin as browsers send it ("http://a.test:8080"); throws for anything else. */
export function normalOrigin(text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  const onlyOrigin =
    url !== undefined &&
    (url.protocol === "http:" || url.protocol === "https:") &&
    url.username === "" &&
    url.password === "" &&
    url.pathname === "/" &&
    !/[?#]/.test(text) &&
    /^https?:\/\/[^/]+\/?$/i.test(text);
  if (!onlyOrigin) throw new Error(`"${text}" is not an origin such as http://host:port`);
  return url!.origin;
}

/** A host name without a port, lower case, an IPv6 address in brackets; throws for anything else. */
export function normalHost(text: string): string {
  const host = text.includes(":") && !text.startsWith("[") ? `[${text}]` : text;
  if (!HOST_HEADER.test(host) || /:\d+$/.test(host.replace(/^\[.*\]/, ""))) {
    throw new Error(`"${text}" is not a host name`);
  }
  return new URL(`http://${host}`).hostname;
}

/**
 * The authority a request was addressed to: HTTP/2 :authority, else HTTP/1.1 Host; none when
 * a request carries both and they disagree.
 */
function authorityOf(req: AnyRequest): string | undefined {
  const authority = req.headers[":authority"];
  const host = req.headers.host;
  if (authority !== undefined && host !== undefined && String(authority).toLowerCase() !== host.toLowerCase())
    return undefined;
  const value = authority ?? host;
  return typeof value === "string" && HOST_HEADER.test(value) ? value.toLowerCase() : undefined;
}

/**
 * The app's own origins for a request: the origin of its Host, and each loopback name
 * with the port that the request arrived on.
 */
export function ownOrigins(req: AnyRequest): Set<string> {
  const origins = new Set<string>();
  const port = req.socket.localPort;
  if (port) for (const host of LOOPBACK_HOSTS) origins.add(new URL(`http://${host}:${port}`).origin);
  const authority = authorityOf(req);
  if (authority) origins.add(new URL(`http://${authority}`).origin);
  return origins;
}

/** Whether a request comes from no page at all (no Origin) or from the app's own origin. */
export function isSameOrigin(req: AnyRequest): boolean {
  const origin = req.headers.origin;
  return origin === undefined || ownOrigins(req).has(origin);
}

/** The host names and origins of one backend; see `OriginOptions`. */
export class OriginPolicy {
  private readonly hosts: Set<string>;
  private readonly origins: Set<string>;

  constructor(options: OriginOptions = {}) {
    this.hosts = new Set([...LOOPBACK_HOSTS, ...(options.allowedHosts ?? []).map(normalHost)]);
    this.origins = new Set((options.allowedOrigins ?? []).map(normalOrigin));
  }

  /** Lets pages of one more origin call the backend from now on. */
  allowOrigin(text: string): string {
    const origin = normalOrigin(text);
    this.origins.add(origin);
    return origin;
  }

  /** Whether the request is addressed to a name this backend answers to. */
  hostAllowed(req: AnyRequest): boolean {
    const authority = authorityOf(req);
    return authority !== undefined && this.hosts.has(new URL(`http://${authority}`).hostname);
  }

  /** Whether the request has no Origin, the app's own, one the operator allowed, or another. */
  standing(req: AnyRequest): OriginStanding {
    const origin = req.headers.origin;
    if (origin === undefined) return "none";
    if (ownOrigins(req).has(origin)) return "own";
    return this.origins.has(origin) ? "allowed" : "refused";
  }
}
