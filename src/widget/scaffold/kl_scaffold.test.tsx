// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { atom, createStore, Provider } from "jotai";
import { atomWithRefresh } from "jotai/utils";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { providerInvalidationStreamController } from "../../provider/provider_invalidation";
import {
  KLAppBarAction,
  KLAppBarExitButtonType,
  exitButtonIconName,
  KLAppBarTitle,
} from "./kl_app_bar_types";
import { assetUrl } from "../layout/kl_svg_picture";
import { klOverlays } from "../sheets/kl_overlay_controller";
import { KLOverlayHost } from "../sheets/kl_overlay_host";
import { KLScaffold, type KLScaffoldProps } from "./kl_scaffold";
import {
  type AppInfoSlideDeckTrigger,
  defaultScaffoldEnvironment,
  type KLScaffoldEnvironment,
  KLScaffoldEnvironmentContext,
} from "./kl_scaffold_environment";

// The overlay controller is shared by the whole module, so a dialog left open would leak into the
// next test. It is cleared while the tree is still mounted, inside `act` because a mounted host
// may re-render.
afterEach(() => {
  act(() => klOverlays.clear({ animate: false }));
  cleanup();
});

/**
 * Builds a fresh store and a scaffold environment whose exits are mocks. `env` is spread last, so
 * a test can override any default, including the mocks. The returned `systemBack` plays the
 * platform's back by calling whatever handler the scaffold registered.
 */
function setup(env: Partial<KLScaffoldEnvironment> = {}) {
  const store = createStore();
  let back: (() => void) | undefined;
  const environment: KLScaffoldEnvironment = {
    ...defaultScaffoldEnvironment,
    pop: vi.fn(),
    signOut: vi.fn(),
    // Keeps one handler, the latest registered; the returned function clears it, as the scaffold's
    // effect cleanup expects.
    interceptBack: (handler) => {
      back = handler;
      return () => (back = undefined);
    },
    ...env,
  };
  // Passing another `e` lets a rerender change the environment while the store stays the same.
  const wrap = (children: ReactNode, e = environment) => (
    <Provider store={store}>
      <KLScaffoldEnvironmentContext.Provider value={e}>{children}</KLScaffoldEnvironmentContext.Provider>
    </Provider>
  );
  // Does nothing when no scaffold has registered a handler.
  return { store, environment, wrap, systemBack: () => act(() => back?.()) };
}

const body = <p>Body</p>;

describe("KLScaffold app-wide duties", () => {
  // The count goes to 1 on subscription and to 2 on the invalidation; a second scaffold applying
  // the same request would make it 3.
  it("applies an invalidation request once, however many scaffolds build", async () => {
    const { store, wrap } = setup();
    let loads = 0;
    const counted = atomWithRefresh(() => ++loads);
    // The subscription keeps the atom mounted, so a refresh recomputes it at once instead of at
    // the next read.
    store.sub(counted, () => {});
    render(
      wrap(
        <>
          <KLScaffold body={body} />
          <KLScaffold body={body} />
        </>,
      ),
    );
    act(() => providerInvalidationStreamController.add(counted));
    await waitFor(() => expect(loads).toBe(2));
    // `waitFor` returns as soon as the count is 2, so this pause gives a late extra load time to
    // show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(loads).toBe(2);
  });

  // The one read after "hidden" is the subscription's own; becoming visible adds the second.
  it("makes the permission providers re-read when the app is resumed, not when it is hidden", () => {
    let reads = 0;
    const permission = atomWithRefresh(() => ++reads);
    const { store, wrap } = setup({ resumeInvalidations: [permission] });
    store.sub(permission, () => {});
    render(wrap(<KLScaffold body={body} />));
    const lifecycle = (state: DocumentVisibilityState) =>
      act(() => {
        // `visibilityState` has no setter, so an own property shadows it; `configurable` allows
        // the second call to define it again.
        Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
      });
    lifecycle("hidden");
    expect(reads).toBe(1);
    lifecycle("visible");
    expect(reads).toBe(2);
  });

  it("opens a slide-deck trigger once, after the frame, even with several scaffolds", async () => {
    // Both scaffolds read this same object, so the flag set by the first one's effect is seen by
    // the second.
    const trigger = atom<AppInfoSlideDeckTrigger | undefined>({ deckId: "welcome", isHandled: false });
    const slideDeck = vi.fn((id: string) => <p>Deck {id}</p>);
    const { wrap } = setup({ slideDeckTriggerProvider: trigger, slideDeck });
    render(
      wrap(
        <>
          <KLScaffold body={body} />
          <KLScaffold body={body} />
          <KLOverlayHost />
        </>,
      ),
    );
    // The dialog is opened in an animation frame, so the text has to be awaited.
    await screen.findByText("Deck welcome");
    expect(slideDeck).toHaveBeenCalledOnce();
    expect(screen.getAllByTestId("kl-modal-dialog")).toHaveLength(1);
  });

  // Three renders follow one scaffold: the first builds the body although the screen is not
  // visible, the second swaps it for the empty box, and the third, now visible, brings it back.
  it("shows an empty box on rebuilds while the current screen is not visible, and the body again later", () => {
    const { wrap, environment } = setup({ currentScreenVisible: false });
    const { rerender } = render(wrap(<KLScaffold body={body} />));
    expect(screen.queryByText("Body")).not.toBeNull();
    rerender(wrap(<KLScaffold body={body} />, { ...environment }));
    expect(screen.getByTestId("kl-scaffold-hidden")).toBeTruthy();
    rerender(wrap(<KLScaffold body={body} />, { ...environment, currentScreenVisible: true }));
    expect(screen.queryByText("Body")).not.toBeNull();
  });
});

describe("KLScaffold back and exit", () => {
  // No answer counts as consent: undefined pops like true, and only false stays.
  it.each([
    [false, 0],
    [undefined, 1],
    [true, 1],
  ])("with a back handler answering %s pops %i times", async (answer, pops) => {
    const { wrap, environment, systemBack } = setup();
    render(wrap(<KLScaffold body={body} backHandler={async () => answer} />));
    systemBack();
    await waitFor(() => expect(environment.pop).toHaveBeenCalledTimes(pops));
    // In the case of 0 pops `waitFor` passes at once, before the async handler has answered. The
    // extra turn of the event loop lets a wrong pop happen before the final check.
    await new Promise((r) => setTimeout(r, 0));
    expect(environment.pop).toHaveBeenCalledTimes(pops);
  });

  // The handler answers true, which would normally pop, so the missing pop shows that the menu
  // takes precedence.
  it("opens the exit menu on back instead of leaving when asked to", async () => {
    const { wrap, environment, systemBack } = setup();
    const exitButton = {
      type: KLAppBarExitButtonType.close,
      menuItems: [{ icon: "retry", label: "Start over", onTap: vi.fn() }],
    };
    render(
      wrap(<KLScaffold body={body} backHandler={() => true} openExitMenuOnBack exitButton={exitButton} />),
    );
    systemBack();
    // The menu opens only after the handler's answer has been awaited, hence `findByRole`.
    await screen.findByRole("menu");
    expect(environment.pop).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("menuitem", { name: "Start over" }));
    expect(exitButton.menuItems[0]!.onTap).toHaveBeenCalledOnce();
    // Choosing an item closes the menu as well as running its `onTap`.
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it.each([
    [KLAppBarExitButtonType.back, "arrow_left", "Back", "pop"],
    [KLAppBarExitButtonType.close, "close", "Close", "pop"],
    [KLAppBarExitButtonType.logout, "exit", "Log out", "signOut"],
  ] as const)(
    "a %s button shows %s, is named %s and runs %s after beforeExit",
    (type, icon, name, action) => {
      const { wrap, environment } = setup();
      // The hook and both exits write to one list, so a single comparison checks the order and
      // also that the other exit did not run.
      const order: string[] = [];
      vi.mocked(environment.pop).mockImplementation(() => order.push("pop"));
      vi.mocked(environment.signOut).mockImplementation(() => void order.push("signOut"));
      render(
        wrap(<KLScaffold body={body} exitButton={{ type, beforeExit: () => order.push("beforeExit") }} />),
      );
      const button = screen.getByRole("button", { name });
      expect(within(button).getByTestId("kl-button-icon").dataset.src).toBe(
        assetUrl(`assets/images/${icon}.svg`),
      );
      fireEvent.click(button);
      expect(order).toEqual(["beforeExit", action]);
    },
  );

  // The type is `back`, whose default would be a pop, so the untouched mock proves the
  // replacement.
  it("lets an exit handler replace the default exit", () => {
    const { wrap, environment } = setup();
    const exitHandler = vi.fn();
    render(wrap(<KLScaffold body={body} exitButton={{ type: KLAppBarExitButtonType.back, exitHandler }} />));
    fireEvent.click(screen.getByTestId("kl-app-bar-exit"));
    expect(exitHandler).toHaveBeenCalledOnce();
    expect(environment.pop).not.toHaveBeenCalled();
  });

  it("refuses an unknown exit button type", () => {
    // The cast gets a value outside the enum past the type checker, to reach the default branch.
    expect(() => exitButtonIconName("sideways" as KLAppBarExitButtonType)).toThrow(
      "Unsupported navigation exit button type: sideways",
    );
  });
});

describe("KLScaffold app bar", () => {
  const props: KLScaffoldProps = {
    body,
    title: KLAppBarTitle.ellipsizedText("Lab"),
    actions: [KLAppBarAction.iconButton("share", "Share", () => {})],
  };

  // The heading is checked in both cases: hiding the actions must leave the title alone.
  it.each([
    [true, 1],
    [false, 0],
  ])("with show actions %s shows %i actions", (showActions, count) => {
    const { wrap } = setup();
    render(wrap(<KLScaffold {...props} showActions={showActions} />));
    expect(screen.queryAllByRole("button", { name: "Share" })).toHaveLength(count);
    expect(screen.getByRole("heading", { name: "Lab" })).toBeTruthy();
  });

  // The title and actions are still passed, so `showAppBar` alone has to remove the bar.
  it("has no app bar when asked for none", () => {
    const { wrap } = setup();
    render(wrap(<KLScaffold {...props} showAppBar={false} />));
    expect(screen.queryByTestId("kl-app-bar")).toBeNull();
    expect(screen.getByText("Body")).toBeTruthy();
  });
});
