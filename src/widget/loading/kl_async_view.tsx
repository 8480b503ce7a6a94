import type { Atom } from "jotai";
import type { ReactNode } from "react";
import { userErrorMessage } from "../../exception/error_message";
import {
  type ProviderState,
  type RefreshableProvider,
  useProviderState,
} from "../../provider/provider_state";
import { palette } from "../../style/palette";
import { cx, u } from "../../style/utilities";
import { KLBasicActionView, KLBasicActionViewIcon } from "../buttons/kl_basic_action_view";
import { KLButton } from "../buttons/kl_button";
import { klDecorators } from "../buttons/kl_button_decorator";
import styles from "./kl_async_view.module.css";
import { Loading } from "./loading";

export interface KLAsyncViewProps<T> {
  state: ProviderState<T>;
  /** What "Try again" does; without it the error has no button. */
  onRetry?: () => void;
  /** The view of the value. */
  children: (data: T) => ReactNode;
  /** The full-screen loading view unless given. */
  loading?: ReactNode;
  /** Whether the value counts as empty; `empty` shows instead of `children` then. */
  isEmpty?: (data: T) => boolean;
  empty?: ReactNode;
  /** A title over the error's sentence, as "Could not prepare the run". */
  errorTitle?: string;
  /** The error block's test id; "async-error" unless given. */
  errorTestId?: string;
}

/** The button of an error view other than "Try again", as a way back. */
export interface KLAsyncErrorAction {
  readonly label: string;
  onPressed(): void;
}

/** The error of a load: an icon, the sentence the user sees, and "Try again" (or another way on). */
export function KLAsyncErrorView({
  error,
  icon = KLBasicActionViewIcon.svgAsset("error", { iconSurfaceColor: palette.errorRed }),
  title,
  text = userErrorMessage(error),
  onRetry,
  action = onRetry && { label: "Try again", onPressed: onRetry },
  testId = "async-error",
}: {
  error: unknown;
  /** The error icon unless the caller names what could not load ("dancer" for a challenge). */
  icon?: KLBasicActionViewIcon;
  title?: string;
  /** The sentence for the error (`userErrorMessage`) unless the caller knows better. */
  text?: string;
  onRetry?: () => void;
  action?: KLAsyncErrorAction;
  testId?: string;
}) {
  return (
    <div data-testid={testId} role="alert" className={cx(u.flex_1, u.center, styles.error)}>
      <KLBasicActionView
        icon={icon}
        title={title}
        text={text}
        action={
          action && (
            <KLButton label={action.label} decorator={klDecorators.secondary} onPressed={action.onPressed} />
          )
        }
      />
    </div>
  );
}

/**
 * The one way a view shows something loaded: the loading view, the value, an empty view, or
 * the error with "Try again". Never blank and never a raw error text.
 */
export function KLAsyncView<T>({
  state,
  onRetry,
  children,
  loading,
  isEmpty,
  empty,
  errorTitle,
  errorTestId,
}: KLAsyncViewProps<T>) {
  if (state.state === "loading") return <>{loading ?? <Loading />}</>;
  if (state.state === "hasError")
    return <KLAsyncErrorView error={state.error} title={errorTitle} onRetry={onRetry} testId={errorTestId} />;
  if (isEmpty?.(state.data)) return <>{empty ?? null}</>;
  return <>{children(state.data)}</>;
}

/** `KLAsyncView` over a provider: "Try again" refreshes the provider. */
export function KLProviderView<T>({
  provider,
  ...rest
}: Omit<KLAsyncViewProps<T>, "state" | "onRetry"> & { provider: RefreshableProvider<T> | Atom<Promise<T>> }) {
  const state = useProviderState(provider as RefreshableProvider<T>);
  return <KLAsyncView state={state} onRetry={"write" in provider ? state.refresh : undefined} {...rest} />;
}
