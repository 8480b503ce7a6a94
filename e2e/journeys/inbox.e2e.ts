// The inbox through the app, against the local backend: the seeded notices of a signed-in user,
// a tapped notice opening its challenge and read at the backend, every notice marked read from the
// app bar, and a push that brings a notice reloading the inbox.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { SEED_USERS } from "../../devserver/seed/seed_ids";
import { CorvaneInboxManagement } from "../../src/generated/proto/service/corvane/inbox_management_rpc_pb";
import { expectAccessible } from "../support/accessibility";
import { injectAppLink, post, resetBackend, screen, SCREEN_TIMEOUT, signedInAtHome } from "../support/app";
import { backendClientAs } from "../support/backend_calls";
import { setupBrowser } from "../support/browser";
import { expectScreenshot } from "../support/screenshots";
import { backendUrl } from "../support/backend";

const browser = setupBrowser({
  prepareContext: (context) => context.grantPermissions(["notifications"], { origin: backendUrl() }),
});
const dancer = SEED_USERS.ava.id;

/** The dancer's inbox as the backend holds it: the unread count and each item's read flag. */
async function backendInbox() {
  const inbox = await backendClientAs(dancer, CorvaneInboxManagement);
  const { count } = await inbox.getUnreadItemCount({});
  const { items } = await inbox.getInboxItems({});
  return {
    unread: Number(count),
    read: Object.fromEntries(items.map((i) => [i.id, i.isRead?.value === true])),
  };
}

const row = (page: Page, id: string) => page.getByTestId(`inbox-item-${id}`);
const readFlag = (page: Page, id: string) => row(page, id).getAttribute("data-read");

describe("the inbox", () => {
  beforeEach(resetBackend);

  it("lists the notices, opens a tapped one's challenge and marks it read, marks all read, reloads on a push", async () => {
    // Two general notices and one of games are unread; the dancer may use the game center, so the
    // inbox shows its gaming tab beside the general one.
    expect((await backendInbox()).unread).toBe(3);

    const { page, errors } = await signedInAtHome(browser, dancer);
    await injectAppLink(page, { appLink: "example.corvane.dance://nb" });
    await screen(page, "inbox");
    await row(page, "inbox-ava-reaction").waitFor({ timeout: SCREEN_TIMEOUT });
    await expect(readFlag(page, "inbox-ava-reaction")).resolves.toBe("false");
    await expect(readFlag(page, "inbox-ava-follow")).resolves.toBe("true");
    const markAll = page.getByRole("button", { name: "Mark all as read" });
    await markAll.waitFor({ timeout: SCREEN_TIMEOUT });
    await expect(page.getByRole("tab").count()).resolves.toBe(2);
    await expectScreenshot(page, "inbox_general");

    // A notice about a challenge opens it; the backend has it read.
    await row(page, "inbox-ava-reaction").tap();
    await screen(page, "danceChallengeVideo");
    await expect.poll(async () => (await backendInbox()).read["inbox-ava-reaction"]).toBe(true);
    expect((await backendInbox()).unread).toBe(2);
    await page.getByRole("button", { name: "Back" }).first().tap();
    await screen(page, "inbox");
    await expect(readFlag(page, "inbox-ava-reaction")).resolves.toBe("true");

    await markAll.tap();
    await expect.poll(async () => (await backendInbox()).unread).toBe(0);
    await markAll.waitFor({ state: "detached", timeout: SCREEN_TIMEOUT });
    await expect(readFlag(page, "inbox-ava-event")).resolves.toBe("true");
    await expectAccessible(page, "inbox all read");
    await expectScreenshot(page, "inbox_all_read");

    // A push that brings a new notice reloads the inbox. The device registers for pushes after
    // sign-in: send until the backend knows it.
    let sent: { devices: number; inboxItemId?: string } = { devices: 0 };
    for (let i = 0; i < 50 && sent.devices === 0; i++) {
      sent = await post("/api/test/push", {
        userId: dancer,
        inboxText: "Freeze Frame starts tonight.",
        notification: { title: "Freeze Frame starts tonight" },
      });
      if (sent.devices === 0) await page.waitForTimeout(200);
    }
    expect(sent.devices).toBe(1);
    await row(page, sent.inboxItemId!).waitFor({ timeout: SCREEN_TIMEOUT });
    await expect(readFlag(page, sent.inboxItemId!)).resolves.toBe("false");
    await markAll.waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "inbox after a push");
    expect(errors).toEqual([]);
  }, 180_000);
});
