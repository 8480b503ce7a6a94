// The app's first load and the pose files' caching, in headless Chromium against the local
// backend serving the built app, for a user who has seen the intro: the script requested before
// the sign-in buttons are put on the page (gzipped; what loads after them is not counted),
// how soon they show after a cold navigation on loopback and on a simulated mid-range phone (CPU and
// network throttled through the DevTools protocol), and what a second opening of the attempt
// screen transfers of the pose model and runtime. FIRST_LOAD_URL measures a server already running
// (another build) instead of starting one on dist/.
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { startTestBackend } from "../../e2e/support/backend";
import { launchChromium, PHONE } from "../../e2e/support/chromium";
import type { BenchResult } from "./run";
import { returningUser } from "./returning_user";

/** The simulated mid-range phone: 150 ms latency, 1.6 Mbps down, 750 kbps up, CPU 4× slower. */
const PHONE_NETWORK = { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
const PHONE_CPU = 4;
const RUNS = Number(process.env.FIRST_LOAD_RUNS ?? 3);
const POSE_FILE = /pose_landmarker_[\w-]+\.task$|vision_wasm_[\w-]+\.(js|wasm)$/;
const SIGN_IN = { role: "button", name: "Sign in with Google" } as const;

interface Transfer {
  url: string;
  type: string;
  /** Bytes on the wire, headers included; 0 when served from the browser's cache. */
  bytes: number;
}

/** Every finished response of the context's page, as the DevTools protocol reports it. */
async function recordTransfers(cdp: CDPSession): Promise<Transfer[]> {
  const transfers: Transfer[] = [];
  const pending = new Map<string, { url: string; type: string }>();
  cdp.on("Network.responseReceived", (e) => pending.set(e.requestId, { url: e.response.url, type: e.type }));
  cdp.on("Network.loadingFinished", (e) => {
    const r = pending.get(e.requestId);
    if (r) transfers.push({ ...r, bytes: e.encodedDataLength });
  });
  await cdp.send("Network.enable");
  return transfers;
}

/** What the page's workers fetched, from their own resource timings (0 bytes when cached). */
async function workerTransfers(page: Page): Promise<Transfer[]> {
  const lists = await Promise.all(
    page.workers().map((worker) =>
      worker
        .evaluate(() =>
          performance.getEntriesByType("resource").map((e) => ({
            url: e.name,
            type: "worker",
            bytes: (e as PerformanceResourceTiming).transferSize,
          })),
        )
        .catch(() => [] as Transfer[]),
    ),
  );
  return lists.flat();
}

async function newPhone(browser: Browser, url: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: url,
    viewport: PHONE,
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript(returningUser);
  return { context, page: await context.newPage() };
}

/** Notes in the page when a button named `name` is first put on it. */
function noteButtonShown(name: string): void {
  const w = window as unknown as { buttonShownAt?: number };
  new MutationObserver((_, observer) => {
    const buttons = [...document.querySelectorAll("button")];
    if (!buttons.some((b) => b.textContent?.includes(name))) return;
    w.buttonShownAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

/** The scripts the page requested before the sign-in buttons were put on it. */
const scriptsBeforeButtons = () => {
  const shownAt = (window as unknown as { buttonShownAt?: number }).buttonShownAt ?? Infinity;
  return performance
    .getEntriesByType("resource")
    .filter((e) => e.startTime < shownAt && new URL(e.name).pathname.endsWith(".js"))
    .map((e) => e.name);
};

/** A cold navigation to the app until the sign-in buttons show: ms, and the scripts it needed. */
async function coldSignIn(browser: Browser, url: string, throttled: boolean) {
  const { context, page } = await newPhone(browser, url);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    if (throttled) {
      await cdp.send("Network.emulateNetworkConditions", { offline: false, ...PHONE_NETWORK });
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: PHONE_CPU });
    }
    await page.addInitScript(noteButtonShown, SIGN_IN.name);
    const start = Date.now();
    await page.goto("/", { waitUntil: "commit" });
    await page.getByRole(SIGN_IN.role, { name: SIGN_IN.name }).waitFor({ timeout: 60_000 });
    const ms = Date.now() - start;
    return { ms, scripts: await page.evaluate(scriptsBeforeButtons) };
  } finally {
    await context.close();
  }
}

/** The scripts' size gzipped at level 9, fetched afresh without compression. */
async function gzippedSize(urls: string[]): Promise<number> {
  let total = 0;
  for (const url of new Set(urls)) {
    const res = await fetch(url, { headers: { "accept-encoding": "identity" } });
    total += gzipSync(Buffer.from(await res.arrayBuffer()), { level: 9 }).length;
  }
  return total;
}

/** Signs in, opens the attempt screen twice; the pose files' bytes on the wire at each opening. */
async function attemptOpenings(browser: Browser, url: string): Promise<[number, number]> {
  const { context, page } = await newPhone(browser, url);
  try {
    const cdp = await context.newCDPSession(page);
    const transfers = await recordTransfers(cdp);
    await page.goto("/");
    await page.getByRole(SIGN_IN.role, { name: SIGN_IN.name }).click();
    await page.getByTestId("account-user-ava").click();
    await page.getByTestId("screen-home").waitFor({ timeout: 60_000 });
    // The tutorial is for the first attempt only.
    await page.evaluate(() => localStorage.setItem("prefs.showDanceChallengeTutorial", "false"));
    const opened: number[] = [];
    for (let i = 0; i < 2; i++) {
      const before = transfers.length;
      await page.evaluate(() =>
        (window as unknown as { __appLinks: { inject(i: object): void } }).__appLinks.inject({
          appLink: "example.corvane.dance://ch/challenge-wave",
        }),
      );
      await page.getByRole("button", { name: "Dance", exact: true }).click({ timeout: 60_000 });
      await page.getByTestId("screen-danceChallenge").waitFor({ timeout: 60_000 });
      // The detector is made once the camera runs, in a worker: wait for its model (from the
      // network or the cache), seen by the page or by one of its workers.
      const deadline = Date.now() + 120_000;
      let fromWorkers: Transfer[] = [];
      const model = () =>
        [...transfers.slice(before), ...fromWorkers].some((t) => /\.task$/.test(new URL(t.url).pathname));
      while (!model()) {
        if (Date.now() > deadline) {
          await page.screenshot({ path: join(tmpdir(), "first_load_attempt.png") });
          throw new Error(`The attempt screen loaded no pose model (screenshot in ${tmpdir()})`);
        }
        await page.waitForTimeout(100);
        fromWorkers = await workerTransfers(page);
      }
      await page.waitForTimeout(500);
      fromWorkers = await workerTransfers(page);
      opened.push(
        [...transfers.slice(before), ...fromWorkers]
          .filter((t) => POSE_FILE.test(new URL(t.url).pathname))
          .reduce((sum, t) => sum + t.bytes, 0),
      );
      await page.goto("/");
      await page.getByTestId("screen-home").waitFor({ timeout: 60_000 });
    }
    return [opened[0]!, opened[1]!];
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function run(): Promise<BenchResult[]> {
  let stopBackend = async () => {};
  let url = process.env.FIRST_LOAD_URL;
  if (!url) {
    const backend = await startTestBackend();
    stopBackend = backend.stop;
    url = backend.url;
  }
  const browser = await launchChromium([
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
  ]);
  try {
    const loopback = [];
    for (let i = 0; i < RUNS; i++) loopback.push(await coldSignIn(browser, url, false));
    const phone = [];
    for (let i = 0; i < RUNS; i++) phone.push((await coldSignIn(browser, url, true)).ms);
    const [first, second] = await attemptOpenings(browser, url);
    return [
      {
        name: "script on the sign-in screen, gzipped (budget 200)",
        value: (await gzippedSize(loopback[0]!.scripts)) / 1024,
        unit: "kB",
      },
      {
        name: `sign-in buttons, cold, loopback (median of ${RUNS}; budget 1000)`,
        value: median(loopback.map((l) => l.ms)),
        unit: "ms",
      },
      {
        name: `  the same on the simulated mid-range phone (budget 3000)`,
        value: median(phone),
        unit: "ms",
      },
      { name: "pose model and runtime transferred, first attempt screen", value: first / 1e6, unit: "MB" },
      { name: "  at the second opening", value: second / 1e6, unit: "MB" },
    ];
  } finally {
    await browser.close();
    await stopBackend();
  }
}
