/*
 * Runs the wrapper inside the real retry loop, with a scripted call and a recorded list of waits.
 * One case ends in success after three reports, the other in a failure that is not retried, so
 * both ways out of the loop are shown to be unaffected by the reporting.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import { describe, expect, it } from "vitest";
import { runWithRetry } from "./retry";
import { fakeRetryEnvironment } from "./testing/test_fakes";
import { reportingFailedTries } from "./reporting_failed_tries";

/** A call whose tries fail with the given codes, in order, and then succeed. */
function call(...codes: Code[]) {
  let tries = 0;
  const tryOnce = async () => {
    // Reading past the last code gives undefined, which is how the scripted call comes to succeed:
    // three codes make the fourth try return.
    const code = codes[tries++];
    if (code !== undefined) throw new ConnectError("no", code);
    return "config";
  };
  return { tryOnce, tries: () => tries };
}

describe("reportingFailedTries", () => {
  it("tells of each failed try while the retry rule goes on, and keeps the rule's result", async () => {
    const { env, waits } = fakeRetryEnvironment();
    const reported: Code[] = [];
    const { tryOnce, tries } = call(Code.Unavailable, Code.DeadlineExceeded, Code.Unavailable);
    const result = await runWithRetry(
      reportingFailedTries(tryOnce, (e) => reported.push(ConnectError.from(e).code)),
      { env, onUnauthenticated: () => {} },
    );
    expect(result).toBe("config");
    expect(reported).toEqual([Code.Unavailable, Code.DeadlineExceeded, Code.Unavailable]);
    expect(tries()).toBe(4);
    // 50 ms × 2^1, 2^2 and 2^3; these exact figures need a jitter factor of 1, that is, a draw of
    // 0.5.
    expect(waits).toEqual([100, 200, 400]);
  });

  it("tells of a try that is not retried and passes its failure on", async () => {
    const { env } = fakeRetryEnvironment();
    const reported: unknown[] = [];
    const { tryOnce } = call(Code.Internal);
    await expect(
      runWithRetry(
        reportingFailedTries(tryOnce, (e) => reported.push(e)),
        { env, onUnauthenticated: () => {} },
      ),
    ).rejects.toMatchObject({ code: Code.Internal });
    expect(reported).toHaveLength(1);
  });
});
