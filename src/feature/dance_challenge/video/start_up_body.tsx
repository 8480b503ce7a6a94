import type { ReactNode } from "react";
import type { ProviderState } from "../../../provider/provider_state";
import { KLBasicActionViewIcon } from "../../../widget/buttons/kl_basic_action_view";
import { KLAsyncErrorView } from "../../../widget/loading/kl_async_view";
import { Loading } from "../../../widget/loading/loading";

/** What a video screen says when its record or its video could not be had. */
export interface UnavailableNotice {
  readonly title: string;
  readonly text: string;
  /** The icon naming the record ("dancer", "dance"). */
  readonly icon: string;
  readonly testId: string;
}

/**
 * A video screen's body while it starts: the loading view, then the started body, or the notice
 * that the record is unavailable, with "Try again" (the start-up runs again).
 */
export function StartUpBody<T>({
  state,
  onRetry,
  unavailable,
  children,
}: {
  state: ProviderState<T>;
  onRetry: () => void;
  unavailable: UnavailableNotice;
  children: (value: T) => ReactNode;
}) {
  if (state.state === "loading") return <Loading />;
  if (state.state === "hasError") {
    return (
      <KLAsyncErrorView
        error={state.error}
        icon={KLBasicActionViewIcon.svgAsset(unavailable.icon)}
        title={unavailable.title}
        text={unavailable.text}
        onRetry={onRetry}
        testId={unavailable.testId}
      />
    );
  }
  return <>{children(state.data)}</>;
}
