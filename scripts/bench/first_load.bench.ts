// The app's first load and the pose files' caching, against the local backend serving the built
// app. Lighthouse (mobile preset, simulated throttling) on the first launch (the intro), the sign-in
// with the intro seen and home signed in, with what each fetched before it was usable (from a cold
// cache on loopback); how soon the sign-in buttons show after a cold navigation on loopback and on a
// simulated mid-range phone (CPU and network throttled through the DevTools protocol); and what a
// second opening of the attempt screen transfers of the pose model and runtime. FIRST_LOAD_URL
// measures a server already running (another build) instead of starting one on dist/.
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { startTestBackend } from "../../e2e/support/backend";
import { newPhoneContext } from "../../e2e/support/browser";
import { launchChromium } from "../../e2e/support/chromium";
import type { BenchResult } from "./run";
import {
  beforeUsable,
  launchForLighthouse,
  lighthouseRun,
  type FirstScreen,
  type LighthouseFigures,
} from "./lighthouse_pages";
import { returningUser } from "./returning_user";

/** The simulated mid-range phone: 150 ms latency, 1.6 Mbps down, 750 kbps up, CPU 4× slower. */
const PHONE_NETWORK = { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
const PHONE_CPU = 4;
const RUNS = Number(process.env.FIRST_LOAD_RUNS ?? 3);
const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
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
  const context = await newPhoneContext(browser, { baseURL: url, neverAskedForPush: true });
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

/** A cold navigation to the app until the sign-in buttons show, in ms. */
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
    return Date.now() - start;
  } finally {
    await context.close();
  }
}

/** From the sign-in screen, signs in with a seeded account until home shows. */
async function signIn(page: Page): Promise<void> {
  await page.getByRole(SIGN_IN.role, { name: SIGN_IN.name }).click({ timeout: 60_000 });
  await page.getByTestId("account-user-ava").click();
  await page.getByTestId("screen-home").waitFor({ timeout: 60_000 });
}

const SCREENS: FirstScreen[] = [
  {
    name: "first launch",
    prepare: async () => {},
    usable: { selector: '[data-testid="screen-intro"] button' },
  },
  {
    name: "sign-in",
    prepare: (page) => page.evaluate(returningUser),
    usable: { selector: "button", text: SIGN_IN.name },
  },
  {
    name: "home",
    prepare: async (page) => {
      await page.evaluate(returningUser);
      await page.goto("/");
      await signIn(page);
    },
    usable: { selector: '[data-testid="screen-home"]' },
  },
];

/** Lighthouse's figures on each first screen (the run of median score), and what it fetched first. */
async function firstScreens(url: string): Promise<BenchResult[]> {
  const browser = await launchForLighthouse(url);
  try {
    const results: BenchResult[] = [];
    for (const screen of SCREENS) {
      const runs: LighthouseFigures[] = [];
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await lighthouseRun(browser, url, screen));
      const lh = [...runs].sort((a, b) => a.performance - b.performance)[Math.floor(runs.length / 2)]!;
      const first = await beforeUsable(browser, url, screen);
      const kib = (bytes: number) => bytes / 1024;
      results.push(
        {
          name: `${screen.name}: performance (median of ${LIGHTHOUSE_RUNS})`,
          value: lh.performance,
          unit: "",
          budget: { atLeast: 90 },
        },
        { name: "  largest contentful paint", value: lh.lcpMs / 1000, unit: "s", budget: { atMost: 2.5 } },
        { name: "  total blocking time", value: lh.tbtMs, unit: "ms", budget: { atMost: 200 } },
        // A busy machine blocks longer: the figure beside TBT says how busy it was.
        { name: "  machine speed, Lighthouse's benchmark index", value: lh.benchmarkIndex, unit: "" },
        { name: "  requests, all", value: lh.requests, unit: "" },
        { name: "  transferred, all", value: kib(lh.bytes), unit: "KiB" },
        { name: "  requests before usable", value: first.requests, unit: "" },
        {
          name: "  script and style requests before usable",
          value: first.scriptsAndStyles,
          unit: "",
          budget: { atMost: 30 },
        },
        { name: "  before usable, gzipped", value: kib(first.gzipped), unit: "KiB" },
        { name: "  before usable, as served", value: kib(first.bytes), unit: "KiB" },
        { name: "  before usable, uncompressed", value: kib(first.uncompressed), unit: "KiB" },
      );
    }
    return results;
  } finally {
    await browser.close();
  }
}

/** Signs in, opens the attempt screen twice; the pose files' bytes on the wire at each opening. */
async function attemptOpenings(browser: Browser, url: string): Promise<[number, number]> {
  const { context, page } = await newPhone(browser, url);
  try {
    const cdp = await context.newCDPSession(page);
    const transfers = await recordTransfers(cdp);
    await page.goto("/");
    await signIn(page);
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
    const screens = await firstScreens(url);
    const loopback = [];
    for (let i = 0; i < RUNS; i++) loopback.push(await coldSignIn(browser, url, false));
    const phone = [];
    for (let i = 0; i < RUNS; i++) phone.push(await coldSignIn(browser, url, true));
    const [first, second] = await attemptOpenings(browser, url);
    return [
      ...screens,
      {
        name: `sign-in buttons, cold, loopback (median of ${RUNS})`,
        value: median(loopback),
        unit: "ms",
        budget: { atMost: 1000 },
      },
      {
        name: `  the same on the simulated mid-range phone`,
        value: median(phone),
        unit: "ms",
        budget: { atMost: 3000 },
      },
      { name: "pose model and runtime transferred, first attempt screen", value: first / 1e6, unit: "MB" },
      { name: "  at the second opening", value: second / 1e6, unit: "MB" },
    ];
  } finally {
    await browser.close();
    await stopBackend();
  }
}
