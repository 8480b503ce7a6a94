import { Provider } from "jotai";
import type { ReactElement } from "react";
import { createRoot } from "react-dom/client";
import type { Analytics } from "../../platform/analytics/analytics";
import type { AppStore } from "../../provider/app/app_plug_points";
import { ConfiguredApp, type ConfiguredAppValues } from "../../provider/app/configured_app";
import { toolkitErrorHandlers } from "./error_handlers";
import { StartupErrorView } from "./startup_error_view";

// The view toolkit and the root views, loaded beside start-up's calls (the page preloads them) and
// put on the page once start-up is through.

/** Mounts `child` in the root scope `store` under the configured app. */
export function mountViewTree(options: {
  rootElement: HTMLElement;
  store: AppStore;
  values: ConfiguredAppValues;
  child: ReactElement;
  analytics: Analytics;
}): void {
  createRoot(options.rootElement, toolkitErrorHandlers(options.analytics)).render(
    <Provider store={options.store}>
      <ConfiguredApp values={options.values}>{options.child}</ConfiguredApp>
    </Provider>,
  );
}

/** A failed start-up's view in place of the app, offering a fresh start. */
export function mountStartupError(rootElement: HTMLElement, error: unknown): void {
  createRoot(rootElement).render(<StartupErrorView error={error} onRetry={() => location.reload()} />);
}
