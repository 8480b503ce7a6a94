import type { ReactNode } from "react";
import { useL10n } from "../../../extension/build_context_extension";
import type { ProviderState } from "../../../provider/provider_state";
import { KLBasicActionViewIcon } from "../../../widget/buttons/kl_basic_action_view";
import { KLAsyncErrorView } from "../../../widget/loading/kl_async_view";
import { Loading } from "../../../widget/loading/loading";
import { KLAppBarExitButtonType } from "../../../widget/scaffold/kl_app_bar_types";
import { KLScaffold } from "../../../widget/scaffold/kl_scaffold";
import type { ScreenStartUp } from "./use_screen_start_up";
import styles from "./video_screens.module.css";

/** What a video screen says when its record or its video could not be had. */
interface UnavailableNotice {
  readonly title: string;
  readonly text: string;
  /** The icon naming the record ("dancer", "dance"). */
  readonly icon: string;
  readonly testId: string;
}

/**
 * A one-record video screen: full screen behind a back button, the record's body once started,
 * the loading view before, and the notice that the record (`"challenge"`, `"submission"`) is
 * unavailable when it fails.
 */
export function VideoScreenFrame<T>({
  testId,
  startUp,
  record,
  icon,
  children,
}: {
  testId: string;
  startUp: ScreenStartUp<T>;
  record: "challenge" | "submission";
  icon: string;
  children: (value: T) => ReactNode;
}) {
  const l10n = useL10n();
  const unavailable: UnavailableNotice = {
    title: record === "challenge" ? "Challenge unavailable" : "Submission unavailable",
    text: l10n.unavailableDescription(record),
    icon,
    testId: `${record}-unavailable`,
  };
  return (
    <KLScaffold
      bodyBehindAppBar
      exitButton={{ type: KLAppBarExitButtonType.back }}
      body={
        <div data-testid={testId} className={styles.screen}>
          <StartUpBody state={startUp.state} onRetry={startUp.retry} unavailable={unavailable}>
            {children}
          </StartUpBody>
        </div>
      }
    />
  );
}

/**
 * A video screen's body while it starts: the loading view, then the started body, or the notice
 * that the record is unavailable, with "Try again" (the start-up runs again).
 */
function StartUpBody<T>({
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
