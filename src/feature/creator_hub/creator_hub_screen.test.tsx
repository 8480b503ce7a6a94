// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen as view, waitFor } from "@testing-library/react";
import { createStore } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { firebaseAuthProvider } from "../../firebase/firebase_auth";
import { ClientConfigSchema } from "../../generated/proto/model/client/config/client_config_pb";
import { UserSchema } from "../../generated/proto/model/user/user_pb";
import { CorvaneClientConfigManagement } from "../../generated/proto/service/corvane/client_config_rpc_pb";
import { CorvaneUserManagement } from "../../generated/proto/service/corvane/user_management_rpc_pb";
import { routerBackendClients } from "../../grpc/testing/router_clients";
import { appLinksProvider } from "../../platform/app_links/app_links_provider";
import { FakeIdentity, makeIdentityUser } from "../../platform/identity/testing/fake_identity";
import { backendClientProvider } from "../../provider/backend_client_provider";
import { makeFakeAppLinks } from "../../routing/kl_link_test_support";
import { renderScreen } from "../../routing/testing/render_screen";
import { klOverlays } from "../../widget/sheets/kl_overlay_controller";
import { CreatorHubScreen } from "./creator_hub_screen";

// Silences the console so that warnings and errors the tests provoke, such as a refused address or
// a missing user, do not clutter the output.
beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
// Open sheets belong to the shared overlay controller, so they are cleared first, inside act and
// without animation, or one could reach into the next test. Restoring the mocks last also undoes
// the window.open spy.
afterEach(() => {
  act(() => klOverlays.clear({ animate: false }));
  cleanup();
  vi.restoreAllMocks();
});

/** The hub for Ava, with the gigs at `gigsUrl` and a link service that makes `shortUrl` (or none). */
function open({
  gigsUrl = "https://gigs.example/signup",
  shortUrl = "https://link.test/chub",
  user = true,
} = {}) {
  // A new store for each call keeps provider state from leaking between tests.
  const store = createStore();
  store.set(firebaseAuthProvider, new FakeIdentity(makeIdentityUser({ uid: "ava" })));
  store.set(
    backendClientProvider,
    routerBackendClients((r) => {
      // The reply echoes the requested id. With user false it carries no user at all, which is
      // what leads to the unavailable view.
      r.service(CorvaneUserManagement, {
        getUserById: (req) => ({
          user: user ? create(UserSchema, { id: req.id, handle: "ava" }) : undefined,
        }),
      });
      r.service(CorvaneClientConfigManagement, {
        getClientConfig: () => ({
          clientConfig: create(ClientConfigSchema, {
            quelmoraCampaignsSignupUrl: gigsUrl,
            creatorHubConfig: { sharingConfig: { socialMetadata: { title: "Join my hub" } } },
          }),
        }),
      });
    }),
  );
  // Passing undefined for shortUrl would bring back the default link, so a test asks for no link
  // with a falsy string, which becomes undefined here.
  const links = makeFakeAppLinks({ shortUrl: shortUrl || undefined });
  store.set(appLinksProvider, links.appLinks);
  // Records each address without opening a window.
  const opened = vi.spyOn(window, "open").mockImplementation(() => null);
  renderScreen(new CreatorHubScreen(), store);
  return { links, opened };
}

/**
 * The query gives null instead of throwing, so the same helper can also assert that the button is
 * absent.
 */
const actions = () => view.queryByRole("button", { name: "Actions" });

describe("CreatorHubScreen", () => {
  it("opens the gigs from the card and offers the hub's link to share", async () => {
    const { links, opened } = open();
    fireEvent.click(await view.findByRole("button", { name: "Check out gigs" }));
    fireEvent.click(view.getByTestId("creator-program-card"));
    // One address per click. A third entry would mean that the card had also handled the button's
    // bubbled click.
    expect(opened.mock.calls.map((c) => c[0])).toEqual([
      "https://gigs.example/signup",
      "https://gigs.example/signup",
    ]);
    // Follows the title from the configuration's social metadata into the link request.
    expect(links.shortUrlRequests[0]?.object.title).toBe("Join my hub");
    fireEvent.click(await waitFor(() => actions()!));
    expect(await view.findByRole("button", { name: "Share" })).toBeTruthy();
  });

  it("opens no gigs address that is not https, and has no Share without a link", async () => {
    const { opened } = open({ gigsUrl: "http://gigs.example", shortUrl: "" });
    fireEvent.click(await view.findByRole("button", { name: "Check out gigs" }));
    expect(opened).not.toHaveBeenCalled();
    fireEvent.click(await waitFor(() => actions()!));
    // Accepts several matches, where findByText would throw on more than one.
    expect((await view.findAllByText(/^actions$/i)).length).toBeGreaterThan(0);
    expect(view.queryByRole("button", { name: "Share" })).toBeNull();
  });

  it("says the hub is unavailable without a signed-in user, with no actions", async () => {
    open({ user: false });
    expect(await view.findByText(/creator hub unavailable/i)).toBeTruthy();
    // The actions depend on data having loaded at least once, which never happens here.
    expect(actions()).toBeNull();
  });
});
