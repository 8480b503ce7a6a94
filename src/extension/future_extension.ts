import { atom, type Atom } from "jotai";
import { atomWithRefresh } from "jotai/utils";

/** Wraps a promise into a provider whose value is its result. */
export const FutureExtension = {
  asProvider<T>(future: Promise<T>): Atom<Promise<T>> {
    return atom(() => future);
  },
};

/** Wraps work into a provider that runs it when built and again on each refresh (`set(provider)`). */
export const FutureFunctionExtention = {
  asProvider<T>(work: () => Promise<T>) {
    return atomWithRefresh(() => work());
  },
};
