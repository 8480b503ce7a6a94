import { atom, type createStore, useAtomValue, useStore } from "jotai";
import { DanceChallengeCreationViewModel } from "./creation_view_model";

type Store = ReturnType<typeof createStore>;

/** Holds the store's one creation view model, kept for the store's life: `dispose` empties it, it is never dropped. */
export const danceChallengeCreationViewModelProvider = atom(() => ({
  viewModel: undefined as DanceChallengeCreationViewModel | undefined,
}));
danceChallengeCreationViewModelProvider.debugLabel = "danceChallengeCreationViewModelProvider";

/** The creation view model of the store. */
export function creationViewModelOf(store: Store): DanceChallengeCreationViewModel {
  const box = store.get(danceChallengeCreationViewModelProvider);
  return (box.viewModel ??= new DanceChallengeCreationViewModel(store));
}

/** The creation view model, for the recorder and review screens. */
export function useCreationViewModel(): DanceChallengeCreationViewModel {
  const store = useStore();
  useAtomValue(danceChallengeCreationViewModelProvider);
  return creationViewModelOf(store);
}
