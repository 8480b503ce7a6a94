import type { ReactNode } from "react";
import { useProviderState } from "../../../provider/provider_state";
import { KLAppBarExitButtonType } from "../../../widget/scaffold/kl_app_bar_types";
import { KLBasicActionView } from "../../../widget/buttons/kl_basic_action_view";
import { KLScaffold } from "../../../widget/scaffold/kl_scaffold";
import { KLAsyncErrorView } from "../../../widget/loading/kl_async_view";
import { Loading } from "../../../widget/loading/loading";
import { canAccessMoviluxLabProvider } from "../movilux_lab_providers";

/**
 * Shows a lab screen only to holders of the lab right, whatever opened it (a link, a
 * stale menu): anyone else gets a plain notice, and the screen's view is never made.
 */
export function MoviluxLabAccessGuard({ children }: { children: ReactNode }) {
  const access = useProviderState(canAccessMoviluxLabProvider);
  if (access.state === "loading") return <Loading />;
  if (access.state === "hasData" && access.data) return <>{children}</>;
  return (
    <KLScaffold
      exitButton={{ type: KLAppBarExitButtonType.back }}
      body={
        access.state === "hasError" ? (
          <KLAsyncErrorView error={access.error} onRetry={access.refresh} />
        ) : (
          <div
            data-testid="movilux-lab-not-available"
            style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}
          >
            <KLBasicActionView title="Not available" text="This page is not available." />
          </div>
        )
      }
    />
  );
}
