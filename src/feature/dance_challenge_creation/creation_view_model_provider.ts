import { atom, type createStore, useAtomValue, useStore } from "jotai";
import { DanceChallengeCreationViewModel } from "./creation_view_model";

type Store = ReturnType<typeof createStore>;

// One view model per store, kept for the store's life; `dispose` empties it, it is never dropped.
const holder = atom(() => ({ viewModel: undefined as DanceChallengeCreationViewModel | undefined }));

/** The creation view model of the store. */
export function creationViewModelOf(store: Store): DanceChallengeCreationViewModel {
  const box = store.get(holder);
  return (box.viewModel ??= new DanceChallengeCreationViewModel(store));
}

/** The creation view model, for the recorder and review screens. */
export function useCreationViewModel(): DanceChallengeCreationViewModel {
  const store = useStore();
  useAtomValue(holder);
  return creationViewModelOf(store);
}
