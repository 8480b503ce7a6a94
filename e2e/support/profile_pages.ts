// Profile screens in the browser tests: the one on top, another user's opened by its link, and the
// actions menu.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { KL_LINK_SCHEME } from "../../src/routing/kl_link_uri";
import { expectAccessible } from "./accessibility";
import { injectAppLink, SCREEN_TIMEOUT } from "./app";

/** The profile screen on top; a profile opened from another stacks over it. */
export const profile = (page: Page) => page.getByTestId("screen-profile").last();

/** The sheet titled `title`. */
export const sheet = (page: Page, title: string) => page.getByRole("dialog", { name: title });

/** Waits until no sheet or dialog shows. */
export const noSheet = (page: Page) =>
  expect.poll(() => page.getByRole("dialog").count(), { timeout: SCREEN_TIMEOUT }).toBe(0);

/** Opens `user`'s profile by its link over what shows, and waits for their handle on it. */
export async function openProfileByLink(page: Page, user: { id: string; handle: string }): Promise<void> {
  const shown = await page.getByTestId("screen-profile").count();
  await injectAppLink(page, { appLink: `${KL_LINK_SCHEME}://pr/${user.id}` });
  await expect
    .poll(() => page.getByTestId("screen-profile").count(), { timeout: SCREEN_TIMEOUT })
    .toBe(shown + 1);
  await expectAccessible(page, "profile screen");
  await profile(page).getByText(`@${user.handle}`).first().waitFor({ timeout: SCREEN_TIMEOUT });
}

/** Opens the actions menu of the profile on top, and gives it once its entries show. */
export async function openProfileActions(page: Page) {
  await page.getByRole("button", { name: "Actions" }).last().tap();
  const actions = sheet(page, "Actions");
  await actions.getByRole("button", { name: "Share" }).waitFor({ timeout: SCREEN_TIMEOUT });
  return actions;
}
