import { atom } from "jotai";
import { type Observable, share } from "rxjs";
import { SingleSubscriptionStreamController } from "./single_subscription_stream";

export enum AlertType {
  info = "info",
  error = "error",
}

/** A note for the user that the root view shows as a toast. */
export interface Alert {
  readonly type: AlertType;
  /** The toast's first line. */
  readonly title: string;
  /** The toast's second line, when there is one. */
  readonly description?: string;
  /** A notice that work has ended: its toast goes by itself after this long (others stay until closed). */
  readonly readForMs?: number;
}

/** How long a notice that work has ended stays to be read. */
export const NOTICE_READ_MS = 4000;

/** Where any code posts an alert; the root view's listener is its only one. */
export const alertStreamController = new SingleSubscriptionStreamController<Alert>();

/**
 * The stream of a controller as a provider's value. The provider is the
 * controller's one listener; a view may subscribe to it again (as a remount
 * does) and still gets what was posted before it first subscribed.
 */
export function streamProviderOf<T>(controller: SingleSubscriptionStreamController<T>) {
  const shared: Observable<T> = controller.stream.pipe(share({ resetOnRefCountZero: false }));
  return atom(() => shared);
}

/** The alerts posted by any code, in order. */
export const alertStreamProvider = streamProviderOf(alertStreamController);
