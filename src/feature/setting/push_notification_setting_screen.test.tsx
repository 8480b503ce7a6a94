// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen as view, waitFor } from "@testing-library/react";
import { createStore } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { pushPlugProvider, type PushPlug } from "../../provider/app/app_plug_points";
import { renderScreen } from "../../routing/testing/render_screen";
import { KLToastLayer } from "../../widget/toasts/kl_toast_layer";
import { toastService } from "../../widget/toasts/toast_service";
import { PushNotificationSettingScreen } from "./push_notification_setting_screen";

afterEach(() => {
  // The toast service is shared by all tests in the module, so a toast left over would show up in
  // the next one. It is cleared before cleanup, while a mounted toast layer can still react, hence
  // the act.
  act(() => toastService.clear());
  cleanup();
});

/** The screen over a push plug whose switch is `enabled` at first. */
function open(enabled: () => Promise<boolean>, plug: Partial<PushPlug> = {}) {
  // A fresh store for each call keeps provider state from carrying over between tests.
  const store = createStore();
  // The overrides are spread last and so replace any default. Turning on and off have no default:
  // a test that taps the switch must supply the matching function, or the toggle takes its error
  // path.
  store.set(pushPlugProvider, {
    ensurePushNotificationsAreEnabled: async () => {},
    postActivationRequest: () => {},
    clearPushNotificationTokens: async () => {},
    hasEnabledPushNotifications: enabled,
    ...plug,
  });
  renderScreen(new PushNotificationSettingScreen(), store);
  return store;
}

/**
 * Waits for the switch, which is absent until the enabled state has loaded.
 */
const toggle = () => view.findByRole("switch", { name: "All notifications" });
const isOn = async () => (await toggle()).getAttribute("aria-checked") === "true";

describe("PushNotificationSettingScreen", () => {
  it("saves the switch and shows what the backend then holds", async () => {
    // Stands for the saved setting: the plug reads it and turnOn writes it, so a read after the
    // tap returns true.
    let backend = false;
    const turnOn = vi.fn(async () => void (backend = true));
    open(async () => backend, { turnOnPushNotifications: turnOn });
    // Checked synchronously after rendering, before the promise for the enabled state can settle.
    expect(view.getByTestId("setting-item-loading")).toBeTruthy();
    expect(await isOn()).toBe(false);
    fireEvent.click(await toggle());
    // Shown straight from the tap; the next line then makes sure the plug was really called.
    expect(await isOn()).toBe(true);
    await waitFor(() => expect(turnOn).toHaveBeenCalledOnce());
    expect(await isOn()).toBe(true);
  });

  it.each([
    [
      "falls back to off when the device does not allow notifications",
      false,
      {
        // Resolves normally, so the switch goes back through the callback's false and not through
        // the error path.
        turnOnPushNotifications: async (
          _c: unknown,
          _s: unknown,
          o: { onEnabledStateBeforeGuide?: (g: boolean) => void },
        ) => o.onEnabledStateBeforeGuide?.(false),
      },
    ],
    [
      "reverts when turning on fails",
      false,
      {
        turnOnPushNotifications: async () => {
          throw new Error("offline");
        },
      },
    ],
    [
      "reverts when turning off fails",
      true,
      {
        // Starts from on, so the failed change must bring back true, which shows that a failure
        // restores the former value instead of just switching off.
        turnOffPushNotifications: async () => {
          throw new Error("offline");
        },
      },
    ],
  ])("%s", async (_name, initial, plug) => {
    const calls = vi.fn();
    // Wraps each plug function to count its calls. Without the count, a tap that did nothing would
    // also leave the switch at its initial value and pass.
    const spied = Object.fromEntries(
      Object.entries(plug).map(([k, f]) => [
        k,
        (...a: never[]) => (calls(), (f as (...x: never[]) => unknown)(...a)),
      ]),
    );
    open(async () => initial, spied as Partial<PushPlug>);
    expect(await isOn()).toBe(initial);
    await act(async () => fireEvent.click(await toggle()));
    expect(calls).toHaveBeenCalledOnce();
    // For a failed turn-on the switch goes false, true on the tap, then false again, so waitFor
    // retries until the last step has happened.
    await waitFor(async () => expect(await isOn()).toBe(initial));
  });

  it("says why the switch stays off when the device refuses notifications and no guide shows", async () => {
    // Both callbacks fire: the first turns the switch back off, the second raises the toast that
    // explains it.
    open(async () => false, {
      turnOnPushNotifications: async (_c, _s, o) => {
        o.onEnabledStateBeforeGuide?.(false);
        o.onBlockedWithoutGuide?.();
      },
    });
    // Draws what the shared toast service holds, so that the toast's text can be found in the
    // document.
    render(<KLToastLayer service={toastService} />);
    expect(await isOn()).toBe(false);
    await act(async () => fireEvent.click(await toggle()));
    await view.findAllByText("Koralume notifications are off on your device");
    expect(await isOn()).toBe(false);
  });

  it("shows only the question when whether push is on cannot be learnt", async () => {
    // A rejected read puts the provider in its error state, for which the screen renders neither
    // the loading row nor a switch.
    open(async () => {
      throw new Error("offline");
    });
    // Waiting for the loading row to go matters, since the switch is also missing while loading
    // and the next check would pass too early.
    await waitFor(() => expect(view.queryByTestId("setting-item-loading")).toBeNull());
    expect(view.queryByRole("switch")).toBeNull();
    expect(view.getByText("What notifications would you like to receive?")).toBeTruthy();
  });
});
