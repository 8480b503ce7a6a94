import { Code, ConnectError } from "@connectrpc/connect";
import type { Analytics } from "../../platform/analytics/analytics";

/** How an uncaught asynchronous error is recorded. */
export type UncaughtDisposition = "nonFatal" | "notRecorded" | "fatal";

/** gRPC UNAVAILABLE is non-fatal, any other gRPC error is not recorded, everything else is fatal. */
export function uncaughtErrorDisposition(error: unknown): UncaughtDisposition {
  if (error instanceof ConnectError) return error.code === Code.Unavailable ? "nonFatal" : "notRecorded";
  return "fatal";
}

/** Records an uncaught asynchronous error as its disposition says. */
export function recordUncaughtError(analytics: Analytics, error: unknown): void {
  const disposition = uncaughtErrorDisposition(error);
  if (disposition === "notRecorded") return;
  void analytics.recordError(error, { fatal: disposition === "fatal" }).catch(() => {});
}

/** A toolkit error that asks not to be shown on the console. */
function isSilent(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { silent?: unknown }).silent === true;
}

/**
 * The root's handlers of errors that the view toolkit reports while rendering: recorded as
 * non-fatal toolkit errors, then shown on the console unless marked silent.
 */
export function toolkitErrorHandlers(analytics: Analytics) {
  const report = (error: unknown, info?: { componentStack?: string }) => {
    void analytics.recordError(error, { fatal: false, reason: "toolkit error" }).catch(() => {});
    if (!isSilent(error)) console.error(error, info?.componentStack ?? "");
  };
  return { onCaughtError: report, onUncaughtError: report, onRecoverableError: report };
}

/**
 * Routes unhandled promise rejections and errors of the main context to the crash reporter.
 * Neither is marked handled, so the browser's own reporting still runs. Gives the removal.
 */
export function installErrorHandlers(analytics: Analytics, target: Window = window): () => void {
  const onRejection = (event: PromiseRejectionEvent) => recordUncaughtError(analytics, event.reason);
  const onError = (event: ErrorEvent) =>
    void analytics.recordError(event.error ?? event.message, { fatal: true }).catch(() => {});
  target.addEventListener("unhandledrejection", onRejection);
  target.addEventListener("error", onError);
  return () => {
    target.removeEventListener("unhandledrejection", onRejection);
    target.removeEventListener("error", onError);
  };
}
