import { atom, type WritableAtom } from "jotai";
import { atomWithObservable } from "jotai/utils";
import { BehaviorSubject } from "rxjs";
import { SingleSubscriptionStreamController } from "./single_subscription_stream";

/** A provider that reloads when written with no arguments, as `atomWithRefresh` atoms do. */
export type RefreshableAtom = WritableAtom<unknown, [], unknown>;

/** A family of refreshable providers; invalidating it reloads every member. */
export interface RefreshableAtomFamily {
  (param: never): RefreshableAtom;
  getParams(): Iterable<unknown>;
}

export type InvalidatableProvider = RefreshableAtom | RefreshableAtomFamily;

/** What a view holds to reach the providers; a Jotai store serves. */
export interface ProviderReference {
  set(provider: RefreshableAtom): unknown;
}

/** A request to reload a provider, carried out by the first screen that sees it. */
export class ProviderToInvalidate {
  handled = false;

  constructor(readonly provider: InvalidatableProvider) {}

  /** Reloads the provider (every member of a family) through `ref` and marks the request handled. */
  invalidate(ref: ProviderReference): void {
    const provider = this.provider;
    if (typeof provider === "function") {
      for (const param of provider.getParams()) ref.set(provider(param as never));
    } else {
      ref.set(provider);
    }
    this.handled = true;
  }
}

/** Where code that changed data behind a provider asks the screens to reload it. */
export const providerInvalidationStreamController =
  new SingleSubscriptionStreamController<InvalidatableProvider>();

/**
 * The latest invalidation request of a controller, or none yet. The provider
 * listens from its first use for the life of the process.
 */
export function invalidationProviderOf(
  controller: SingleSubscriptionStreamController<InvalidatableProvider>,
) {
  let latest: BehaviorSubject<ProviderToInvalidate | undefined> | undefined;
  const requests = () => {
    if (!latest) {
      const subject = new BehaviorSubject<ProviderToInvalidate | undefined>(undefined);
      controller.stream.subscribe((provider) => subject.next(new ProviderToInvalidate(provider)));
      latest = subject;
    }
    return latest;
  };
  const value = atomWithObservable(requests, { initialValue: () => requests().value });
  return atom((get) => get(value));
}

export const providerInvalidationStreamProvider = invalidationProviderOf(
  providerInvalidationStreamController,
);
