/*
 * Loads the app once against the backend and checks that the start-up version call succeeds as
 * gRPC-web, and that the root then renders accessibly without page errors.
 */
import { describe, expect, it } from "vitest";
import { expectAccessible } from "./support/accessibility";
import { watchedPage } from "./support/app";
import { setupBrowser } from "./support/browser";

const browser = setupBrowser();

describe("app boot", () => {
  it("starts with real gRPC-web calls to the backend and renders its root at the phone viewport", async () => {
    const { page, errors } = await watchedPage(browser);
    // Set up before `goto`, since a response that arrives before the wait begins would be missed.
    const versionCheck = page.waitForResponse((r) =>
      r.url().endsWith("/CorvaneClientCompatibility/ValidateClientVersion"),
    );
    await page.goto("/");
    const reply = await versionCheck;
    expect(reply.request().headers()["content-type"]).toBe("application/grpc-web+proto");
    expect(reply.status()).toBe(200);
    // gRPC-web usually carries the status in the body's trailer, so a missing header counts as 0
    // here; a header appears when the call ends without a message.
    expect((await reply.allHeaders())["grpc-status"] ?? "0").toBe("0");
    await page.getByTestId("app-root").waitFor();
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
    await expectAccessible(page, "app root at start");
    expect(errors).toEqual([]);
  });
});
