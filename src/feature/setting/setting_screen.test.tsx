// @vitest-environment happy-dom
import { Code, ConnectError } from "@connectrpc/connect";
import { act, cleanup, fireEvent, render, screen as view, waitFor } from "@testing-library/react";
import { createStore } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CorvaneUserManagement } from "../../generated/proto/service/corvane/user_management_rpc_pb";
import { routerBackendClients } from "../../grpc/testing/router_clients";
import { backendClientProvider } from "../../provider/backend_client_provider";
import { AppInfo, appInfoProvider } from "../../provider/device/app_info";
import { renderScreen } from "../../routing/testing/render_screen";
import { klOverlays } from "../../widget/sheets/kl_overlay_controller";
import { KLToastLayer } from "../../widget/toasts/kl_toast_layer";
import { toastService } from "../../widget/toasts/toast_service";
import { DELETE_ACCOUNT_FAILED, SettingScreen } from "./setting_screen";

// Overlays and toasts are held by shared objects outside the rendered tree, so unmounting alone
// could leave a sheet or toast behind for the next test. They are cleared inside act while the
// components showing them are still mounted, and cleanup comes last.
afterEach(() => {
  act(() => klOverlays.clear({ animate: false }));
  act(() => toastService.clear());
  cleanup();
});

/** The settings over a backend whose deletion answers with `deleteUser`. */
function open(deleteUser: () => Promise<object>, version: () => Promise<string> = async () => "1.4.2") {
  const store = createStore();
  store.set(
    backendClientProvider,
    routerBackendClients((r) => r.service(CorvaneUserManagement, { deleteUser })),
  );
  // The version is awaited inside the info loader, so a test can hold it back with a promise that
  // it resolves later.
  store.set(
    appInfoProvider,
    new AppInfo(async () => ({ appName: "a", packageName: "p", version: await version(), buildNumber: "1" })),
  );
  const signOut = vi.fn();
  // The toast layer is rendered as a tree of its own beside the screen, so the failure toast has
  // somewhere to appear.
  render(<KLToastLayer service={toastService} />);
  return { signOut, ...renderScreen(new SettingScreen(), store, { scaffold: { signOut } }) };
}

const deleteButton = () => view.getByRole("button", { name: "Delete account" });

async function confirmDeletion() {
  // This click only opens the sheet. Its Yes button is then looked up with findByRole, which keeps
  // trying until the sheet has rendered it.
  fireEvent.click(deleteButton());
  fireEvent.click(await view.findByRole("button", { name: "Yes" }));
}

describe("SettingScreen", () => {
  it("deletes the account at the backend, then signs out without clearing the push tokens again", async () => {
    // The resolver is kept in finish, so the deletion stays under way until the test ends it and
    // the busy screen can be checked meanwhile.
    let finish!: () => void;
    const deleteUser = vi.fn(() => new Promise<object>((resolve) => (finish = () => resolve({}))));
    const { signOut, navigations } = open(deleteUser);
    await confirmDeletion();
    await waitFor(() => expect(deleteUser).toHaveBeenCalledOnce());
    // While the deletion runs the row is inert and the button busy.
    await waitFor(() => expect(view.queryByRole("button", { name: "Yes" })).toBeNull());
    fireEvent.click(view.getByText("Notifications"));
    expect(navigations).toEqual([]);
    expect(signOut).not.toHaveBeenCalled();
    // Sign-out has to follow the backend's answer, not the tap: it was still uncalled just above
    // and is expected only from here on.
    finish();
    await waitFor(() => expect(signOut).toHaveBeenCalledWith({ clearBackendPushNotifications: false }));
  });

  it("tells the user when the deletion fails and lets them go on", async () => {
    const { signOut, navigations } = open(async () => {
      throw new ConnectError("no", Code.Internal);
    });
    await confirmDeletion();
    expect((await view.findAllByText(DELETE_ACCOUNT_FAILED)).length).toBeGreaterThan(0);
    // The Notifications row gets its tap handler back when deleting returns to false, so the test
    // waits for the button to stop being busy before it taps the row.
    await waitFor(() => expect(deleteButton().getAttribute("aria-busy")).not.toBe("true"));
    fireEvent.click(view.getByText("Notifications"));
    expect(navigations.map((n) => n.screen?.screenConfig.name)).toEqual(["PushNotificationSetting"]);
    expect(signOut).not.toHaveBeenCalled();
  });

  it("keeps the account on Nevermind", async () => {
    const deleteUser = vi.fn(async () => ({}));
    open(deleteUser);
    fireEvent.click(deleteButton());
    fireEvent.click(await view.findByRole("button", { name: "Nevermind" }));
    await waitFor(() => expect(view.queryByText("Account Deletion")).toBeNull());
    expect(deleteUser).not.toHaveBeenCalled();
  });

  it("shows the version line empty until the version is known", async () => {
    let known!: (v: string) => void;
    open(
      async () => ({}),
      () => new Promise((resolve) => (known = resolve)),
    );
    // The pattern accepts an empty paragraph or one starting with v, so the same query finds the
    // line both before and after the version arrives.
    const line = () =>
      view.getByText((_, el) => el?.tagName === "P" && /^(v.*)?$/.test(el.textContent ?? ""));
    expect(line().textContent).toBe("");
    known("1.4.2");
    await waitFor(() => expect(line().textContent).toBe("v1.4-2"));
  });
});
