import { useCallback, useState } from "react";
import { userErrorMessage } from "../exception/error_message";
import { AlertType, type Alert } from "../provider/alert";
import { useIsMounted } from "./use_is_mounted";

/** How a failed action is told: an error toast with this title and the error's sentence. */
export interface BusyActionFailure {
  title: string;
  /** Shows the backend's own message where it sent one. */
  useServerMessage?: boolean;
  log?: (error: unknown) => void;
  /** Where the alert goes (the toast host or the app's alert stream). */
  report: (alert: Alert) => void;
}

export interface BusyAction {
  /** True from the tap until the action failed or its success was handled. */
  readonly busy: boolean;
  readonly isMounted: () => boolean;
  /**
   * Runs `action` with the buttons busy. A failure frees them and is reported; a success calls
   * `onDone` while the view is still on screen. Resolves with whether the action succeeded.
   */
  run<T>(
    action: () => Promise<T>,
    failure: BusyActionFailure,
    onDone?: (result: T) => void,
  ): Promise<boolean>;
}

/** One action at a time behind busy buttons, as the confirmation sheets and set-ups run theirs. */
export function useBusyAction(): BusyAction {
  const [busy, setBusy] = useState(false);
  const isMounted = useIsMounted();
  const run = useCallback(
    async <T>(action: () => Promise<T>, failure: BusyActionFailure, onDone?: (result: T) => void) => {
      setBusy(true);
      let result: T;
      try {
        result = await action();
      } catch (error) {
        failure.log?.(error);
        if (isMounted()) setBusy(false);
        failure.report({
          type: AlertType.error,
          title: failure.title,
          description: userErrorMessage(error, { useServerMessage: failure.useServerMessage }),
        });
        return false;
      }
      if (!isMounted()) return true;
      onDone?.(result);
      setBusy(false);
      return true;
    },
    [isMounted],
  );
  return { busy, isMounted, run };
}
