import { useEffect, useSyncExternalStore } from "react";
import type { KLPage, KLRouterDelegate } from "./kl_router_delegate";
import { PageContext } from "./screen_context";

/**
 * Shows the delegate's page stack: every page stays mounted, only the top one is
 * shown. The address bar shows the top route path; the browser's back button pops.
 */
export function KLRouter({ delegate }: { delegate: KLRouterDelegate }) {
  const pages = useSyncExternalStore(
    (onChange) => delegate.addListener(onChange),
    () => pagesSnapshot(delegate),
  );
  useEffect(() => {
    delegate.flushPublication();
    const top = pages[pages.length - 1];
    if (top && typeof history !== "undefined" && location.pathname !== top.name) {
      history.replaceState(history.state, "", top.name + location.search);
    }
  }, [delegate, pages]);
  useBackButton(delegate);
  return (
    <>
      {pages.map((page, i) => (
        <Page key={page.key} page={page} isTop={i === pages.length - 1} />
      ))}
    </>
  );
}

function Page({ page, isTop }: { page: KLPage; isTop: boolean }) {
  return (
    // A plain box, not a section: a screen's own app bar and main are then the page's landmarks.
    <div
      className="kl-page"
      data-route={page.name}
      hidden={!isTop}
      inert={!isTop}
      style={{ position: "absolute", inset: 0, display: isTop ? "block" : "none" }}
    >
      <PageContext.Provider value={{ screen: page.screen, arguments: page.arguments }}>
        {page.screen.build()}
      </PageContext.Provider>
    </div>
  );
}

const snapshots = new WeakMap<KLRouterDelegate, { key: string; pages: readonly KLPage[] }>();

/** A stable snapshot: the same array while the stack has the same pages. */
function pagesSnapshot(delegate: KLRouterDelegate): readonly KLPage[] {
  const pages = delegate.pages;
  const key = pages.map((p) => p.key).join("|");
  const cached = snapshots.get(delegate);
  if (cached && cached.key === key) return cached.pages;
  snapshots.set(delegate, { key, pages });
  return pages;
}

/** The browser's back button pops a page while one can be popped; otherwise it leaves. */
function useBackButton(delegate: KLRouterDelegate) {
  useEffect(() => {
    if (typeof window === "undefined") return;
    history.pushState({ klBackGuard: true }, "");
    const onPop = () => {
      if (delegate.canPop) {
        delegate.popRoute();
        history.pushState({ klBackGuard: true }, "");
      } else {
        history.back();
      }
    };
    window.addEventListener("popstate", onPop);
    return () => window.removeEventListener("popstate", onPop);
  }, [delegate]);
}
