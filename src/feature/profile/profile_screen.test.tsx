// @vitest-environment happy-dom
import { Code, ConnectError } from "@connectrpc/connect";
import { act, cleanup, configure, screen as view, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { firebaseAuthProvider } from "../../firebase/firebase_auth";
import type { User } from "../../generated/proto/model/user/user_pb";
import { CorvaneUserManagement } from "../../generated/proto/service/corvane/user_management_rpc_pb";
import { CorvaneUserOnboardingManagement } from "../../generated/proto/service/corvane/user_onboarding_management_rpc_pb";
import { routerBackendClients } from "../../grpc/testing/router_clients";
import { FakeIdentity, makeIdentityUser } from "../../platform/identity/testing/fake_identity";
import { backendClientProvider } from "../../provider/backend_client_provider";
import { KeyValueStore, MemoryStorage } from "../../preference/key_value_store";
import { productionConfiguredApp } from "../../provider/app/build_settings";
import { createRootScope } from "../../provider/app/root_scope";
import { signedInUserProvider } from "../../provider/user/auth_providers";
import { ApplyForCreatorHubAccessWorkflowStep } from "../../routing/workflow/workflow_step";
import { renderScreen } from "../../routing/testing/render_screen";
import { klOverlays } from "../../widget/sheets/kl_overlay_controller";
import { profileInitProvider } from "./profile_init";
import { ProfileScreen } from "./profile_screen";

configure({ asyncUtilTimeout: 5000 });
beforeEach(() => {
  localStorage.clear();
});
afterEach(() => {
  // The overlay controller is a module-wide object, so a sheet left open by one test would still
  // be there in the next. It is cleared inside act because mounted components may update.
  act(() => klOverlays.clear({ animate: false }));
  cleanup();
});

type Init = Partial<Omit<User, "$typeName">>;

/** The screen over a backend with the signed-in "me" and the given users; counts dry runs. */
function open(screen: ProfileScreen, users: Record<string, Init> = {}, unclaimed: Record<string, Init> = {}) {
  // An object rather than a bare number, so a test that has destructured it still sees later
  // increments.
  const calls = { dryRuns: 0 };
  const store = createRootScope(new KeyValueStore(new MemoryStorage()), productionConfiguredApp({}));
  store.set(firebaseAuthProvider, new FakeIdentity(makeIdentityUser({ uid: "me" })));
  // The given users are spread last, so a test can replace the default "me" record by passing its
  // own.
  const all: Record<string, Init> = { me: { id: "me", handle: "me" }, ...users };
  store.set(
    backendClientProvider,
    routerBackendClients((r) => {
      r.service(CorvaneUserManagement, {
        getUserById: (req) => {
          const user = all[req.id];
          // An unknown id fails the request, which is how the "gone" profile below ends up in the
          // error state.
          if (!user) throw new ConnectError("no such user", Code.NotFound);
          return { user };
        },
        // An unknown external id answers without a user instead of failing; the loader turns that
        // into its own error.
        getUnclaimedUserByExternalId: (req) => ({ user: unclaimed[req.id] }),
        // The comma expression counts a request marked as a dry run, then answers every request
        // with the same empty list of prerequisites.
        applyForCreatorHubAccess: (req) => (req.dryRun && calls.dryRuns++, { prereqs: [] }),
      });
      r.service(CorvaneUserOnboardingManagement, { getUserOnboardState: () => ({}) });
    }),
  );
  return { calls, store, ...renderScreen(screen, store) };
}

describe("ProfileScreen", () => {
  it("runs a carried step once the profile shows, and only once", async () => {
    const { calls } = open(
      new ProfileScreen(undefined, true, undefined, new ApplyForCreatorHubAccessWorkflowStep()),
    );
    // The button belongs to the step's own interface, so finding it shows that the step has
    // started; the count is read after that.
    await view.findByRole("button", { name: "Apply" });
    expect(calls.dryRuns).toBe(1);
    // This is the user's own claimed profile with no creator or game flags, which leaves circles
    // and bookmarks, labelled "Circles" and "Faves".
    expect(view.getAllByRole("tab").map((t) => t.getAttribute("aria-label"))).toEqual(["Circles", "Faves"]);
  });

  it("keeps its data when the signed-in user's record is read again (a follow does that)", async () => {
    const { store } = open(new ProfileScreen("ann", true), { ann: { id: "ann", handle: "ann" } });
    await view.findByText("@ann");
    // The provider family is keyed by object identity and the screen makes its target itself. A
    // copy with equal fields would open a second entry, so the test takes the very key the screen
    // uses.
    const target = [...profileInitProvider.getParams()][0]!;
    const data = await store.get(profileInitProvider(target));
    await act(async () => {
      // Setting the provider without a value makes it read again; awaiting it inside act lets the
      // new record arrive before the check.
      store.set(signedInUserProvider);
      await store.get(signedInUserProvider);
    });
    // Identity is compared, not content: a reload would build a new object, even with equal
    // fields.
    expect(await store.get(profileInitProvider(target))).toBe(data);
  });

  it("shows a profile that cannot be loaded as unavailable, and runs no step", async () => {
    const { calls } = open(
      new ProfileScreen("gone", true, undefined, new ApplyForCreatorHubAccessWorkflowStep()),
    );
    await waitFor(() => expect(view.getByRole("alert").textContent).toMatch(/profile unavailable/i));
    // The menu button and the carried step both depend on data that has loaded at least once, so
    // neither may appear after a failed first load.
    expect(view.queryByRole("button", { name: "Actions" })).toBeNull();
    expect(calls.dryRuns).toBe(0);
  });

  it("shows an unclaimed non-creator without tabs, with the claim in the body", async () => {
    // The screen is opened with the external id "tt-lumi", while the record that comes back has
    // the id "unclaimed-lumi". Unclaimed rules out circles, and without the creator flag there is
    // no challenges tab either.
    open(
      new ProfileScreen("tt-lumi", false),
      {},
      {
        "tt-lumi": { id: "unclaimed-lumi", handle: "lumi", synthesizedData: { isUnclaimed: true } as never },
      },
    );
    await view.findByRole("button", { name: "Claim profile" });
    expect(view.queryByRole("tablist")).toBeNull();
  });

  it("hides follow and counters from a user who blocks the signed-in user", async () => {
    open(new ProfileScreen("u2"), {
      u2: { id: "u2", handle: "blocker", synthesizedData: { isBlockingCaller: true } as never },
    });
    await view.findByText("@blocker");
    // The menu button appears once the loaded data has been stored, so waiting for it makes sure
    // the absence checks below look at a loaded profile.
    await waitFor(() => expect(view.queryByRole("button", { name: "Actions" })).not.toBeNull());
    expect(view.queryByRole("button", { name: "Follow" })).toBeNull();
    expect(view.queryByTestId("profile-followers")).toBeNull();
  });
});
