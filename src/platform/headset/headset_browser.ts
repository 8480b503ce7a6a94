import { EMPTY, Observable, distinctUntilChanged, share, switchMap } from "rxjs";
import { type Headset, HeadsetState } from "./headset";

/** The parts of `navigator.mediaDevices` the watcher uses. */
export type HeadsetMediaDevices = Pick<
  MediaDevices,
  "enumerateDevices" | "addEventListener" | "removeEventListener"
>;

// Browsers name audio devices but do not say what they are; these words mark a headset.
const headsetLabel = /head(set|phone)|ear(phone|piece|bud)|hands-?free|bluetooth|\bbuds?\b/i;

/** Whether an audio device looks like a headset, from its label. */
export function isHeadsetDevice(device: Pick<MediaDeviceInfo, "kind" | "label">): boolean {
  return (device.kind === "audiooutput" || device.kind === "audioinput") && headsetLabel.test(device.label);
}

/**
 * A headset watcher over the media device list: a device-change event makes
 * it look again. Labels are empty until the page may use a microphone or the
 * camera, so before that it reports no headset.
 */
export function createBrowserHeadset(mediaDevices: HeadsetMediaDevices | undefined): Headset {
  const getCurrentState = async () => {
    const devices = (await mediaDevices?.enumerateDevices()) ?? [];
    return devices.some(isHeadsetDevice) ? HeadsetState.connected : HeadsetState.disconnected;
  };
  const deviceChanges = mediaDevices
    ? new Observable<void>((subscriber) => {
        const onChange = () => subscriber.next();
        mediaDevices.addEventListener("devicechange", onChange);
        return () => mediaDevices.removeEventListener("devicechange", onChange);
      })
    : EMPTY;
  const stateChanges = deviceChanges.pipe(switchMap(getCurrentState), distinctUntilChanged(), share());
  return { getCurrentState, stateChanges } satisfies Headset;
}

let instance: Headset | undefined;

/** The process's one headset watcher, made on first use. */
export function browserHeadset(): Headset {
  return (instance ??= createBrowserHeadset(globalThis.navigator?.mediaDevices));
}
