/*
 * Tests the label check on its own, then the watcher over a fake device list. The fake is a real
 * event target, so the watcher subscribes and looks again just as it does in a page, while the
 * test decides when the list changes.
 */
import { describe, expect, it } from "vitest";
import { HeadsetState } from "./headset";
import { createBrowserHeadset, isHeadsetDevice } from "./headset_browser";

type Device = Pick<MediaDeviceInfo, "kind" | "label">;
/**
 * A zero timer runs after the pending promise callbacks, which gives the watcher time to list the
 * devices and report before the test goes on.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

// A device list that the test changes and announces as the browser would.
function fakeMediaDevices(devices: Device[]) {
  const target = new EventTarget();
  return Object.assign(target, {
    enumerateDevices: async () => devices as MediaDeviceInfo[],
    change(next: Device[]) {
      // The list is swapped before the event goes out, because the watcher reads it in response to
      // the event.
      devices = next;
      target.dispatchEvent(new Event("devicechange"));
    },
  });
}

const speaker: Device = { kind: "audiooutput", label: "Built-in Speaker" };
const headphones: Device = { kind: "audiooutput", label: "Wired Headphones" };

describe("isHeadsetDevice", () => {
  // Both the kind and the label must fit: a camera named "Headset" fails by its kind, and an empty
  // label matches no word.
  it.each<[Device, boolean]>([
    [{ kind: "audiooutput", label: "Bluetooth Headset (Hands-Free)" }, true],
    [{ kind: "audioinput", label: "USB Headset Microphone" }, true],
    [{ kind: "audiooutput", label: "Sport Earbuds" }, true],
    [{ kind: "audiooutput", label: "Headphones" }, true],
    [{ kind: "audiooutput", label: "Speakers (High Definition Audio)" }, false],
    [{ kind: "videoinput", label: "Headset camera" }, false],
    [{ kind: "audiooutput", label: "" }, false],
  ])("%o is a headset: %s", (device, expected) => {
    expect(isHeadsetDevice(device)).toBe(expected);
  });
});

describe("createBrowserHeadset", () => {
  it("reports the current state and each change of it, once", async () => {
    const devices = fakeMediaDevices([speaker]);
    const headset = createBrowserHeadset(devices);
    expect(await headset.getCurrentState()).toBe(HeadsetState.disconnected);

    const seen: HeadsetState[] = [];
    const subscription = headset.stateChanges.subscribe((state) => seen.push(state));
    devices.change([speaker, headphones]);
    await nextTurn();
    // The same devices in another order raise an event but leave the state at connected, so
    // nothing may be added to the list of seen states.
    devices.change([headphones, speaker]);
    await nextTurn();
    devices.change([speaker]);
    await nextTurn();
    subscription.unsubscribe();

    expect(seen).toEqual([HeadsetState.connected, HeadsetState.disconnected]);
  });

  it("reports no headset where the browser has no media devices", async () => {
    const headset = createBrowserHeadset(undefined);
    expect(await headset.getCurrentState()).toBe(HeadsetState.disconnected);
  });
});
