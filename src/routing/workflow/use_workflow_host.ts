import { useStore } from "jotai";
import { useEffect, useRef } from "react";
import type { RoutableScreen } from "../routable_screen";
import { useScreenNavigator } from "../screen_context";
import type { WorkflowContext, WorkflowHost, WorkflowStep } from "./workflow_step";

/**
 * Makes a screen the host of the steps run from it: `process` takes a step handed to it (the
 * wallet and the profile screens give one; others leave it out). A step the screen was pushed
 * with (`carried`) goes to `process` once, after the first frame.
 */
export function useWorkflowHost(
  screen: RoutableScreen,
  {
    process,
    carried,
  }: { process?: (context: WorkflowContext, step: WorkflowStep) => void; carried?: WorkflowStep } = {},
): { host: WorkflowHost; context: WorkflowContext } {
  const store = useStore();
  const navigator = useScreenNavigator();
  const latest = useRef(process);
  latest.current = process;
  const context: WorkflowContext = { store, navigator };
  const host: WorkflowHost = {
    screenConfig: screen.screenConfig,
    processWorkflowItem: process && ((c, step) => latest.current?.(c, step)),
  };
  const ran = useRef(false);
  useEffect(() => {
    if (!carried || ran.current) return;
    const frame = requestAnimationFrame(() => {
      ran.current = true;
      latest.current?.({ store, navigator }, carried);
    });
    return () => cancelAnimationFrame(frame);
  }, [carried, store, navigator]);
  return { host, context };
}
