// Lighthouse (mobile preset, simulated throttling) on the app's first screens, in Debian's Chromium
// headless, and what each screen fetched before it was usable, from a cold cache on loopback.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import lighthouse from "lighthouse";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { CHROMIUM_FLAGS, chromiumPath, PHONE } from "../../e2e/support/chromium";

/** One of the first screens a user meets, and how the page's storage gets there. */
export interface FirstScreen {
  name: string;
  /** Puts the origin's storage in the state this screen starts from (it is cleared before). */
  prepare(page: Page): Promise<void>;
  /** What shows once the screen can be used: an element matching the selector, with the text. */
  usable: { selector: string; text?: string };
}

/** What Lighthouse measured on one screen. */
export interface LighthouseFigures {
  performance: number;
  lcpMs: number;
  tbtMs: number;
  requests: number;
  /** Everything the page transferred until Lighthouse stopped, as served. */
  bytes: number;
  /** How fast Lighthouse found the machine (its simulation scales the observed work by it). */
  benchmarkIndex: number;
}

/** What a screen fetched before it was usable. */
export interface BeforeUsable {
  requests: number;
  scriptsAndStyles: number;
  /** On the wire, as the server sent it. */
  bytes: number;
  /** The same bodies gzipped at level 9. */
  gzipped: number;
  uncompressed: number;
}

/** A Chromium whose default context the bench prepares and Lighthouse drives through its port. */
export interface LighthouseBrowser {
  context: BrowserContext;
  port: number;
  close(): Promise<void>;
}

export async function launchForLighthouse(baseURL: string): Promise<LighthouseBrowser> {
  const dir = mkdtempSync(join(tmpdir(), "lighthouse-"));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    baseURL,
    viewport: PHONE,
    args: [...CHROMIUM_FLAGS, "--remote-debugging-port=0"],
  });
  const port = Number(readFileSync(join(dir, "DevToolsActivePort"), "utf8").split("\n")[0]);
  return {
    context,
    port,
    close: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Clears the origin's storage and the HTTP cache, then prepares the screen's start state. */
async function startFrom(browser: LighthouseBrowser, url: string, screen: FirstScreen): Promise<void> {
  const page = await browser.context.newPage();
  try {
    const cdp = await browser.context.newCDPSession(page);
    await cdp.send("Storage.clearDataForOrigin", { origin: new URL(url).origin, storageTypes: "all" });
    await page.goto(new URL("/favicon.ico", url).href);
    await screen.prepare(page);
    await cdp.send("Network.clearBrowserCache");
  } finally {
    await page.close();
  }
}

/** Notes in the page when an element matching `selector` with `text` is first put on it. */
function noteUsable({ selector, text }: FirstScreen["usable"]): void {
  const w = window as unknown as { usableAt?: number };
  new MutationObserver((_, observer) => {
    const found = [...document.querySelectorAll(selector)];
    if (!found.some((e) => !text || e.textContent?.includes(text))) return;
    w.usableAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

/** The page's requests that started before the screen was usable. */
const requestsBeforeUsable = () => {
  const usableAt = (window as unknown as { usableAt?: number }).usableAt ?? Infinity;
  return [
    performance.getEntriesByType("navigation")[0] as PerformanceResourceTiming,
    ...(performance.getEntriesByType("resource") as PerformanceResourceTiming[]),
  ]
    .filter((e) => e.startTime < usableAt)
    .map((e) => ({ url: e.name, type: e.initiatorType, bytes: e.transferSize }));
};

/** A cold load of the screen on loopback: what it fetched before it could be used. */
export async function beforeUsable(
  browser: LighthouseBrowser,
  url: string,
  screen: FirstScreen,
): Promise<BeforeUsable> {
  await startFrom(browser, url, screen);
  const page = await browser.context.newPage();
  try {
    await page.addInitScript(noteUsable, screen.usable);
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { usableAt?: number }).usableAt !== undefined,
      null,
      {
        timeout: 60_000,
      },
    );
    const requests = await page.evaluate(requestsBeforeUsable);
    let gzipped = 0;
    let uncompressed = 0;
    for (const { url: address } of requests) {
      const res = await fetch(address, { headers: { "accept-encoding": "identity" } });
      const body = Buffer.from(await res.arrayBuffer());
      uncompressed += body.length;
      gzipped += gzipSync(body, { level: 9 }).length;
    }
    return {
      requests: requests.length,
      scriptsAndStyles: requests.filter((r) => /\.(js|css)$/.test(new URL(r.url).pathname)).length,
      bytes: requests.reduce((sum, r) => sum + r.bytes, 0),
      gzipped,
      uncompressed,
    };
  } finally {
    await page.close();
  }
}

/** One Lighthouse run (mobile preset, simulated throttling) of the screen from a cold cache. */
export async function lighthouseRun(
  browser: LighthouseBrowser,
  url: string,
  screen: FirstScreen,
): Promise<LighthouseFigures> {
  await startFrom(browser, url, screen);
  const result = await lighthouse(url, {
    port: browser.port,
    logLevel: "error",
    onlyCategories: ["performance"],
    // The bench prepared the storage; the cache it cleared.
    disableStorageReset: true,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${screen.name}`);
  const { lhr } = result;
  // LIGHTHOUSE_REPORTS names a folder for the full reports, to see what a figure is made of.
  const reports = process.env.LIGHTHOUSE_REPORTS;
  if (reports) {
    mkdirSync(reports, { recursive: true });
    writeFileSync(join(reports, `${screen.name.replace(/\W+/g, "_")}.json`), JSON.stringify(lhr));
  }
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${screen.name}: ${lhr.runtimeError.message}`);
  const audit = (id: string) => lhr.audits[id]!;
  const items = (audit("network-requests").details as { items: unknown[] } | undefined)?.items ?? [];
  return {
    performance: Math.round((lhr.categories.performance!.score ?? 0) * 100),
    lcpMs: audit("largest-contentful-paint").numericValue ?? NaN,
    tbtMs: audit("total-blocking-time").numericValue ?? NaN,
    requests: items.length,
    bytes: audit("total-byte-weight").numericValue ?? NaN,
    benchmarkIndex: lhr.environment.benchmarkIndex,
  };
}
