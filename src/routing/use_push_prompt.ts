import { useAtomValue, useStore } from "jotai";
import { useContext, useEffect, useRef } from "react";
import { pushPromptPlugProvider, type PushPromptScreen } from "../provider/app/push_prompt_plug";
import { currentScreenProvider } from "../provider/app/current_screen_provider";
import { PageContext } from "./screen_context";

/**
 * Shows the push prompt the backend agreed to for `channel`, once per request, while the calling
 * view's screen is the current one and `enabled` holds (a coach-mark tour first runs to its end);
 * a prompt that comes while another screen is on top waits until this one is current again.
 */
export function usePushPrompt(channel: PushPromptScreen, enabled = true): void {
  const screen = useContext(PageContext)?.screen;
  const store = useStore();
  const plug = useAtomValue(pushPromptPlugProvider);
  const request = useAtomValue(plug.prompt(channel));
  const current = useAtomValue(currentScreenProvider);
  const showing = useRef(false);
  useEffect(() => {
    if (!request || showing.current || !enabled || !screen || current !== screen) return;
    showing.current = true;
    void plug.showPrompt(store, request, () => {
      showing.current = false;
      plug.clearPrompt(store, channel);
    });
  }, [request, current, screen, plug, store, channel, enabled]);
}
