import { atom, type SetStateAction } from "jotai";
import { atomWithDefault } from "jotai/utils";
import { type Headset, HeadsetState } from "../../platform/headset/headset";
import { browserHeadset } from "../../platform/headset/headset_browser";

/** The headset watcher; tests put a fake in the store. */
export const headsetPluginProvider = atomWithDefault<Headset>(() => browserHeadset());

const plugged = atom(false);
const startWatching = Symbol("startWatching");

/**
 * Whether a headset is connected: false until the watcher first answers, then
 * each state it reports, while anything watches the provider. The value is kept
 * when nothing does.
 */
export const isHeadphonePluggedProvider = atom(
  (get) => get(plugged),
  (get, set, update: SetStateAction<boolean> | typeof startWatching) => {
    if (update !== startWatching) return void set(plugged, update);
    const headset = get(headsetPluginProvider);
    const apply = (state: HeadsetState) => set(plugged, state === HeadsetState.connected);
    headset.getCurrentState().then(apply, (error) => console.warn("Headset state unavailable", error));
    const subscription = headset.stateChanges.subscribe(apply);
    return () => subscription.unsubscribe();
  },
);
isHeadphonePluggedProvider.onMount = (set) => set(startWatching);
