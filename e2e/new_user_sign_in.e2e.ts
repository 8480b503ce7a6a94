// What a new user meets on the first screens: the page's name and icon, the account picker's
// title, and the create-account form at the phone's size.
import type { Page, Request } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { expectAccessible } from "./support/accessibility";
import { passIntro, resetBackend, screen } from "./support/app";
import { PHONE, setupBrowser } from "./support/browser";

const browser = setupBrowser();
const TIMEOUT = 20_000;

// The last test creates an account, whose address would be taken on the next run without a reset.
beforeEach(resetBackend);

/** The sign-in screen, with the account-creation requests the page sends recorded. */
async function openSignIn(): Promise<{ page: Page; creates: Request[] }> {
  const page = await browser.newPage();
  // The array fills as requests go out, so a test can read it at any step. The listener is added
  // before the first navigation.
  const creates: Request[] = [];
  // Only addresses that end in this path are counted.
  page.on("request", (r) => void (r.url().endsWith("/api/identity/create-account") && creates.push(r)));
  await page.goto("/");
  await passIntro(page);
  await screen(page, "signIn");
  return { page, creates };
}

/** True when the element's middle is on screen and a tap there reaches it. */
const reachable = (button: ReturnType<Page["getByRole"]>) =>
  button.evaluate((element) => {
    // Runs inside the page, in viewport pixels. A button at left 20 with width 200 is tested at x
    // = 120.
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    // The topmost element at that point may be the button itself or something inside it, such as
    // its label. Anything lying over the button makes this false.
    return hit !== null && element.contains(hit);
  });

/** The messages under the fields (the form's banner aside). */
const fieldMessages = (page: Page) =>
  page
    .locator('[data-testid="new-account-form"] [role="alert"]:not([data-testid="kl-form-error"])')
    .allTextContents();

describe("a new user's first screens", () => {
  it("names the page Koralume and shows the app's mark as its icon", async () => {
    const { page } = await openSignIn();
    expect(await page.title()).toBe("Koralume");
    const href = await page.locator('link[rel="icon"]').getAttribute("href");
    // A relative address is resolved against the context's base URL, as the page's own navigation
    // is.
    const icon = await page.request.get(href!);
    expect(icon.status()).toBe(200);
    expect(icon.headers()["content-type"]).toBe("image/x-icon");
    // These four bytes open an ICO file, so another kind of body sent under the icon's content
    // type would fail here.
    expect([...(await icon.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);
  });

  // The patterns are anchored at both ends, so the wrong article or any extra word fails.
  it.each([
    ["Apple", /^choose an apple account$/i],
    ["Google", /^choose a google account$/i],
  ])("titles the %s account sheet with the right article", async (provider, title) => {
    const { page } = await openSignIn();
    await page.getByRole("button", { name: `Sign in with ${provider}` }).click();
    await page.getByRole("heading", { name: title }).waitFor({ timeout: TIMEOUT });
    await expectAccessible(page, `${provider} account sheet`);
  });

  it("checks the form before sending, words the refusals for people and keeps Create in view", async () => {
    const { page, creates } = await openSignIn();
    // The reachability checks below mean something only at the phone's size.
    expect(page.viewportSize()).toEqual(PHONE);
    await page.getByRole("button", { name: "Sign in with Apple" }).click();
    await page.getByRole("button", { name: "Create account" }).click();
    // Without the exact match, "Create account" would fit this name too.
    const create = page.getByRole("button", { name: "Create", exact: true });
    await create.waitFor({ timeout: TIMEOUT });
    expect(await reachable(create)).toBe(true);
    await expectAccessible(page, "create-account form");

    await create.click();
    // The messages are polled because they appear some time after the click; they are listed in
    // page order.
    await expect.poll(() => fieldMessages(page)).toEqual(["Enter your e-mail address.", "Enter your name."]);
    await expectAccessible(page, "create-account form with field errors");
    await page.getByLabel("E-mail").fill("nova.dancer");
    await page.getByLabel("Name").fill("Nova Dancer");
    await create.click();
    // The name is now filled in, so only the address, which lacks an @, is refused.
    await expect.poll(() => fieldMessages(page)).toEqual(["Enter an e-mail address like name@example.com."]);
    // Two refused attempts have sent nothing to the service.
    expect(creates).toEqual([]);

    // A seeded user's address is taken: the service refuses it, and the form says so plainly.
    await page.getByLabel("E-mail").fill("ben@corvane.test");
    expect(await reachable(create)).toBe(true);
    await create.click();
    const banner = page.getByTestId("kl-form-error");
    await banner.waitFor({ timeout: TIMEOUT });
    expect(await banner.textContent()).toBe(
      "An account with this e-mail address already exists. Choose it from the list.",
    );
    // This address passed the form's own check, so exactly one request went out and the refusal
    // came from the service.
    expect(creates).toHaveLength(1);
    // The refusal belongs to the banner alone, with no message left under a field.
    expect(await fieldMessages(page)).toEqual([]);
    await expectAccessible(page, "create-account form refused");

    await page.getByLabel("E-mail").fill("nova.dancer@example.test");
    await create.click();
    await screen(page, "editProfile");
    // The corrected address adds one more request, so a single click did not send twice.
    expect(creates).toHaveLength(2);
  });
});
