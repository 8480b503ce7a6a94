import { atomWithDefault, atomWithObservable } from "jotai/utils";
import { Observable, map, merge, share, switchMap } from "rxjs";

/** A kind of connection the device has. */
export enum ConnectivityResult {
  wifi = "wifi",
  mobile = "mobile",
  ethernet = "ethernet",
  other = "other",
  none = "none",
}

/** Reads the device's connections and tells of their changes. */
export interface ConnectivityReader {
  checkConnectivity(): Promise<ConnectivityResult[]>;
  readonly onConnectivityChanged: Observable<ConnectivityResult[]>;
}

/** True when the results report no connection of any kind. */
export function hasNoConnection(results: readonly ConnectivityResult[]): boolean {
  return results.every((result) => result === ConnectivityResult.none);
}

export interface BrowserConnectivityOptions {
  readonly window: Pick<Window, "addEventListener" | "removeEventListener"> & {
    readonly navigator: Pick<Navigator, "onLine"> & { readonly connection?: { readonly type?: string } };
  };
  /** A URL of our own origin that answers quickly; any answer means it is reachable. */
  readonly probeUrl: string;
  readonly fetch?: typeof fetch;
  readonly probeTimeoutMs?: number;
}

const kindOfConnectionType: Record<string, ConnectivityResult> = {
  wifi: ConnectivityResult.wifi,
  cellular: ConnectivityResult.mobile,
  ethernet: ConnectivityResult.ethernet,
};

/**
 * Connectivity from the browser's online flag, confirmed by a request to our
 * own origin: the flag alone says only that some network is there.
 */
export function createBrowserConnectivityReader(options: BrowserConnectivityOptions): ConnectivityReader {
  const fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  const { window } = options;

  async function isReachable(): Promise<boolean> {
    try {
      const signal = AbortSignal.timeout(options.probeTimeoutMs ?? 3000);
      await fetchFn(options.probeUrl, { method: "HEAD", cache: "no-store", signal });
      return true;
    } catch {
      return false;
    }
  }

  async function checkConnectivity(): Promise<ConnectivityResult[]> {
    if (!window.navigator.onLine || !(await isReachable())) return [ConnectivityResult.none];
    const type = window.navigator.connection?.type ?? "";
    return [kindOfConnectionType[type] ?? ConnectivityResult.other];
  }

  const event = (name: "online" | "offline") =>
    new Observable<void>((subscriber) => {
      const onEvent = () => subscriber.next();
      window.addEventListener(name, onEvent);
      return () => window.removeEventListener(name, onEvent);
    });
  const onConnectivityChanged = merge(event("online"), event("offline")).pipe(
    switchMap(checkConnectivity),
    share(),
  );

  return { checkConnectivity, onConnectivityChanged } satisfies ConnectivityReader;
}

let instance: ConnectivityReader | undefined;

/** The process's one connectivity reader, made on first use. */
export function connectivityReader(): ConnectivityReader {
  return (instance ??= createBrowserConnectivityReader({
    window: globalThis.window,
    probeUrl: new URL("/", globalThis.location.href).href,
  }));
}

/** The connectivity reader of the root scope; tests seed a fake. */
export const connectivityReaderProvider = atomWithDefault<ConnectivityReader>(() => connectivityReader());

/**
 * Whether the device has a connection: the browser's online flag at first, then each change the
 * reader reports (confirmed with our own origin).
 */
export const hasConnectionProvider = atomWithObservable<boolean>(
  (get) =>
    get(connectivityReaderProvider).onConnectivityChanged.pipe(map((results) => !hasNoConnection(results))),
  { initialValue: () => globalThis.navigator?.onLine ?? true },
);
hasConnectionProvider.debugLabel = "hasConnectionProvider";
