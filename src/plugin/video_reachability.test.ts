/*
 * Checks isSourceReachable and its back-off formula without network or real waiting. setUp scripts
 * the HEAD statuses and wraps the environment in spies, so a case runs the whole retry loop at
 * once and then reads the fetches, waits, warnings and retries from them.
 */
import { describe, expect, it, vi } from "vitest";
import {
  AssetMediaPlayerDataSource,
  FileMediaPlayerDataSource,
  NetworkMediaPlayerDataSource,
} from "./media/media_player_data_source";
import { namedLogger } from "../model/named_logger";
import { isSourceReachable, reachabilityDelayMs, type ReachabilityEnvironment } from "./video_reachability";

/**
 * Each fetch takes the next status off the list, and once it is empty the answer is 500. An empty
 * list therefore means a server that fails forever.
 */
function setUp(statuses: number[]) {
  const env = {
    fetch: vi.fn(async () => new Response(null, { status: statuses.shift() ?? 500 })),
    fileExists: vi.fn(async (path: string) => path === "/rec/take.mp4"),
    sleep: vi.fn(async () => {}),
    // Chance 0.5 makes the jitter factor 0.75 + 0.5 × 0.5 = 1, so the waits are exact.
    random: () => 0.5,
  } satisfies ReachabilityEnvironment;
  const logger = { ...namedLogger("test"), warn: vi.fn() };
  const onRetry = vi.fn();
  return {
    env,
    logger,
    onRetry,
    check: (source: ConstructorParameters<typeof NetworkMediaPlayerDataSource>) =>
      isSourceReachable(new NetworkMediaPlayerDataSource(...source), { env, logger, onRetry }),
  };
}

const url = "https://cdn.test/v/a.mp4?token=secret";

describe("isSourceReachable", () => {
  it("sends the item's headers and accepts any 2xx status", async () => {
    const { env, check } = setUp([204]);
    await expect(check([url, { authorization: "Bearer t" }])).resolves.toBe(true);
    // The init also holds a timeout signal, hence the partial match.
    expect(env.fetch).toHaveBeenCalledWith(
      url,
      expect.objectContaining({ method: "HEAD", headers: { authorization: "Bearer t" } }),
    );
  });

  it("retries a failing status with back-off, warning without the query string", async () => {
    const { env, logger, onRetry, check } = setUp([503, 503, 200]);
    await expect(check([url])).resolves.toBe(true);
    expect(onRetry).toHaveBeenCalledTimes(2);
    // Two failures give two waits, 200 × 1 and 200 × 2; the success on the third attempt returns
    // without another.
    expect(env.sleep.mock.calls).toEqual([[200], [400]]);
    expect(logger.warn).toHaveBeenCalledWith(
      "video uri unreachable: Error: HEAD request returned status code [503] for uri https://cdn.test/v/a.mp4",
    );
    expect(JSON.stringify(logger.warn.mock.calls)).not.toContain("secret");
  });

  // The last failure leaves the loop before warning, onRetry or sleep, so only the exhausted
  // message follows it.
  it("gives up after 15 attempts", async () => {
    const { env, logger, check } = setUp([]);
    await expect(check([url])).resolves.toBe(false);
    expect(env.fetch).toHaveBeenCalledTimes(15);
    expect(logger.warn).toHaveBeenLastCalledWith("video uri unreachable: retry exhausted.");
  });

  // These sources are settled without a request. The file cases depend on filePath being the URI
  // without its scheme, since the fake knows only /rec/take.mp4.
  it.each([
    [new FileMediaPlayerDataSource("file:///rec/take.mp4"), true],
    [new FileMediaPlayerDataSource("file:///rec/gone.mp4"), false],
    [new AssetMediaPlayerDataSource("assets/video/a.mp4"), true],
    [new NetworkMediaPlayerDataSource(""), false],
    [undefined, false],
  ])("answers %o with %s", async (source, expected) => {
    const { env, logger, onRetry } = setUp([]);
    await expect(isSourceReachable(source, { env, logger, onRetry })).resolves.toBe(expected);
  });

  // Worked through: 200 × 0.75 = 150; 200 × just under 1.25 rounds to 250; 200 × 2^3 = 1600; 200 ×
  // 2^10 = 204800, cut to the 5000 cap.
  it.each([
    [0, 0, 150],
    [0, 0.999_999, 250],
    [3, 0.5, 1600],
    [10, 0.5, 5000],
  ])("waits after attempt %i with chance %d for %d ms", (attempt, random, expected) => {
    expect(reachabilityDelayMs(attempt, random)).toBeCloseTo(expected, 0);
  });
});
