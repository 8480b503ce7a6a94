// @vitest-environment happy-dom
import { render, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { AppLocalizationsContext, type AppLocalizations } from "./app_localizations";
import { AppLocalizationsEn } from "./app_localizations_en";
import { useL10n } from "./build_context_extension";
import { WidgetExtension } from "../extension/widget_extension";

describe("useL10n", () => {
  it("falls back to an English catalogue when the tree holds none", () => {
    // Rendered without a wrapper, so the context holds its default of null and the hook has to
    // supply its own catalogue.
    const { result } = renderHook(() => useL10n());
    expect(result.current.localeName).toBe("en");
    expect(result.current.userHandle("kim")).toBe("@kim");
  });

  it("gives the catalogue installed above the view", () => {
    const installed: AppLocalizations = { ...new AppLocalizationsEn(), userHandle: (h: string) => `~${h}` };
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AppLocalizationsContext.Provider value={installed}>{children}</AppLocalizationsContext.Provider>
    );
    const { result } = renderHook(() => useL10n(), { wrapper });
    expect(result.current.userHandle("kim")).toBe("~kim");
  });
});

describe("WidgetExtension", () => {
  it("mirrors a view only when asked", () => {
    const { container } = render(
      <>
        {WidgetExtension.flipHorizontally(<span>a</span>, true)}
        {WidgetExtension.flipHorizontally(<span>b</span>, false)}
      </>,
    );
    // The query looks only at descendants, so the container's own div is not counted. One match
    // means that the true call added a wrapper and the false call added none.
    expect(container.querySelectorAll("div")).toHaveLength(1);
    expect(container.querySelector("div")?.style.transform).toBe("scaleX(-1)");
    expect(container.querySelector("div")?.textContent).toBe("a");
  });
});
