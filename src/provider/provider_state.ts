import { atom, useAtomValue, useStore, type Atom, type WritableAtom } from "jotai";
import { unwrap } from "jotai/utils";
import { useCallback } from "react";

/** What a view shows of a provider: still loading, its value, or why it failed. */
export type ProviderState<T> =
  | { readonly state: "loading" }
  | { readonly state: "hasData"; readonly data: T }
  | { readonly state: "hasError"; readonly error: unknown };

/** A provider that fetches again when written with no arguments (`fetchProvider`, `atomWithRefresh`). */
export type RefreshableProvider<T> = WritableAtom<T | Promise<T>, [], unknown>;

const LOADING = { state: "loading" } as const;
const loading = () => LOADING;
const states = new WeakMap<Atom<unknown>, Atom<ProviderState<unknown>>>();

/** The state of a provider as an atom of its own: the same atom for the same provider. */
export function providerStateOf<T>(provider: Atom<T | Promise<T>>): Atom<ProviderState<T>> {
  let found = states.get(provider);
  if (!found) {
    const unwrapped = unwrap(provider as Atom<unknown>, loading);
    found = atom((get): ProviderState<unknown> => {
      try {
        const value = get(unwrapped);
        return value === LOADING ? LOADING : { state: "hasData", data: value };
      } catch (error) {
        return { state: "hasError", error };
      }
    });
    states.set(provider, found);
  }
  return found as Atom<ProviderState<T>>;
}

/** Watches a provider's state; `refresh` fetches again ("Try again"). */
export function useProviderState<T>(
  provider: RefreshableProvider<T>,
): ProviderState<T> & { readonly refresh: () => void };
/** Watches the state of a provider that cannot be refreshed. */
export function useProviderState<T>(provider: Atom<T | Promise<T>>): ProviderState<T>;
export function useProviderState<T>(provider: Atom<T | Promise<T>>) {
  const state = useAtomValue(providerStateOf(provider));
  const store = useStore();
  const refresh = useCallback(() => {
    if ("write" in provider) store.set(provider as RefreshableProvider<T>);
  }, [store, provider]);
  return { ...state, refresh };
}
