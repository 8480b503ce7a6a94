import { type ConnectivityReader, connectivityReader, hasNoConnection } from "./connectivity_reader";

const recheckDelayMs = 1000;
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Offline checks for classes that must not start work without a connection. */
export class InternetConnectivityChecker {
  constructor(private readonly reader: ConnectivityReader = connectivityReader()) {}

  /** True only when two reads a second apart both report no connection. */
  get isUserOffline(): Promise<boolean> {
    return (async () => {
      if (!hasNoConnection(await this.reader.checkConnectivity())) return false;
      await delay(recheckDelayMs);
      return hasNoConnection(await this.reader.checkConnectivity());
    })();
  }

  /** Calls `onOffline` on every change to no connection until the returned stop is called. */
  startOfflineCheckStream(onOffline: () => void): () => void {
    const subscription = this.reader.onConnectivityChanged.subscribe((results) => {
      if (hasNoConnection(results)) onOffline();
    });
    return () => subscription.unsubscribe();
  }
}
