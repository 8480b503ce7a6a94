// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { act, cleanup, render, screen as view, waitFor } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { InAppInfoSlideDeckSchema } from "../../generated/proto/model/inappinfo/in_app_info_slide_deck_pb";
import { CorvaneInAppInfoSlideDecks } from "../../generated/proto/service/corvane/in_app_info_slide_decks_rpc_pb";
import { routerBackendClients } from "../../grpc/testing/router_clients";
import { inAppInfoSlideDeckTriggerStreamProvider } from "../../provider/app/in_app_info_slide_deck_trigger";
import { backendClientProvider } from "../../provider/backend_client_provider";
import { KLLink } from "../../routing/kl_link";
import { makeLinkStore } from "../../routing/kl_link_test_support";
import { KL_LINK_SCHEME } from "../../routing/kl_link_uri";
import { ScreenNavigator } from "../../routing/screen_navigator";
import { klOverlays } from "../../widget/sheets/kl_overlay_controller";
import { KLOverlayHost } from "../../widget/sheets/kl_overlay_host";
import { showKLModalDialog } from "../../widget/sheets/show_kl_modal";
import { deckSlides, InAppInfoSlideDeckModal } from "./in_app_info_slide_deck_modal";

// The paths under test log on purpose: deckSlides warns about the slide it drops and the modal
// logs a failed load. Muting both keeps the test output readable.
beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});
// The overlay controller is a module-level object shared by all tests, so a dialog left open would
// carry over into the next one. It is cleared first, while the host is still mounted, and inside
// act so that React applies the removal before cleanup unmounts the tree.
afterEach(() => {
  act(() => klOverlays.clear({ animate: false }));
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The middle slide sets no content, so its content.case is undefined and neither branch of
 * deckSlides takes it.
 */
const deck = create(InAppInfoSlideDeckSchema, {
  title: "How scoring works",
  slides: [
    {
      title: "Match",
      description: "m",
      content: { case: "videoSlideContent", value: { videoUrl: "/v.mp4" } },
    },
    { title: "Mystery", description: "?" },
    {
      title: "Timing",
      description: "t",
      content: { case: "imageSlideContent", value: { imageUrl: "/t.jpg" } },
    },
  ],
});

/** A store whose backend answers the deck calls with `answer`, counting them. */
function storeWith(answer: () => object) {
  // Counted apart from the answer, before it runs, so a call whose answer throws counts as well.
  const calls = vi.fn();
  const store = createStore();
  // Set before anything renders, so the deck provider's first read already finds the fake backend.
  // Each call makes its own store, so a deck loaded in one test is not there in the next.
  store.set(
    backendClientProvider,
    routerBackendClients((r) =>
      r.service(CorvaneInAppInfoSlideDecks, {
        getSlideDeck: () => {
          calls();
          return answer();
        },
      }),
    ),
  );
  // The host draws whatever showKLModalDialog opens. It sits inside the Provider so that dialogs
  // read this store.
  render(
    <Provider store={store}>
      <KLOverlayHost />
    </Provider>,
  );
  return { store, calls };
}

describe("in-app information slide decks", () => {
  it("keeps the deck's order and leaves out a slide of no known kind", () => {
    const slides = deckSlides(deck);
    expect(slides.map((s) => s.title)).toEqual(["Match", "Timing"]);
  });

  it("loads a deck once however often it is opened", async () => {
    const { calls } = storeWith(() => ({ deck }));
    // The second round mounts a new modal, but the same deck id gives the same atom from the
    // family, so it finds the deck already loaded.
    for (let i = 0; i < 2; i++) {
      act(() => void showKLModalDialog(<InAppInfoSlideDeckModal deckId="scoring" />));
      expect(await view.findByText(/how scoring works/i)).toBeTruthy();
      act(() => klOverlays.clear({ animate: false }));
    }
    expect(calls).toHaveBeenCalledOnce();
  });

  it("closes its dialog again when the deck cannot be loaded", async () => {
    // The thrown error fails the call, the deck provider turns to hasError, and the modal's effect
    // then pops its own route.
    storeWith(() => {
      throw new ConnectError("gone", Code.NotFound);
    });
    act(() => void showKLModalDialog(<InAppInfoSlideDeckModal deckId="gone" />));
    await waitFor(() => expect(klOverlays.top()).toBeUndefined());
  });

  // The part after iaisd is the deck id: iaisd/welcome gives welcome, and a bare iaisd gives no
  // id.
  it.each([
    ["iaisd/welcome", "welcome"],
    ["iaisd", undefined],
  ])("a link %s asks the screen on show for deck %s", async (path, deckId) => {
    const { store } = makeLinkStore();
    await KLLink.process(`${KL_LINK_SCHEME}://${path}`, store, new ScreenNavigator());
    await waitFor(() => expect(store.get(inAppInfoSlideDeckTriggerStreamProvider)?.deckId).toBe(deckId));
  });
});
