// The push-notification prompt home shows after a sign-in, when the browser has not granted them.
import type { Page } from "playwright-core";
import { SCREEN_TIMEOUT } from "./app";

/** The prompt's "Maybe later", once the prompt is up. */
export async function homePushPrompt(page: Page) {
  const later = page.getByRole("button", { name: "Maybe later" });
  await later.waitFor({ timeout: SCREEN_TIMEOUT });
  return later;
}

/** Waits for the prompt a first sign-in brings on home and puts it off. */
export async function passHomePushPrompt(page: Page): Promise<void> {
  const later = await homePushPrompt(page);
  await later.tap();
  await later.waitFor({ state: "detached" });
}
