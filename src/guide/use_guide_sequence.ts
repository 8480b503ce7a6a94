import { useAtom } from "jotai";
import { useEffect, useRef } from "react";
import type { Preference } from "../preference/preference";
import type { GlobalObjectKey } from "./guide_item";
import type { ShowcaseController } from "./showcase_controller";

/**
 * For a host screen: while the preference is set, runs the coach marks of the keys once
 * they are registered, and clears the preference when the sequence has ended.
 * Returns whether the marks are to be shown (the preference's value).
 */
export function useGuideSequence(
  controller: ShowcaseController,
  preference: Preference<boolean>,
  keys: readonly GlobalObjectKey[],
): boolean {
  const [show, setShow] = useAtom(preference.provider);
  const started = useRef(false);
  const order = useRef(keys);
  order.current = keys;
  useEffect(() => {
    if (!show || started.current) return;
    const tryStart = () => {
      if (started.current || !order.current.every((k) => controller.isRegistered(k))) return;
      started.current = true;
      controller.start(order.current, () => setShow(false));
    };
    const unsubscribe = controller.subscribe(tryStart);
    tryStart();
    return unsubscribe;
  }, [show, controller, setShow]);
  return show;
}
