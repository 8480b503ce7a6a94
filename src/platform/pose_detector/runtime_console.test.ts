/*
 * Checks which `console.error` calls are moved to `console.info`, using a console made of mocks.
 * Each test makes its own console, because routing replaces its `error` method and remembers the
 * object.
 */
import { describe, expect, it, vi } from "vitest";
import { routeRuntimeInfoLines } from "./runtime_console";

function fakeConsole() {
  const error = vi.fn();
  const info = vi.fn();
  // The mocks are returned beside the target because routing overwrites `target.error`; the
  // wrapper still calls the original mock, so its calls are recorded.
  return { target: { error, info } as unknown as Console, error, info };
}

describe("routeRuntimeInfoLines", () => {
  it.each([
    ["INFO: Created TensorFlow Lite XNNPACK delegate for CPU.", "info"],
    ["Created TensorFlow Lite XNNPACK delegate for CPU", "info"],
    ["Failed to create TensorFlow Lite XNNPACK delegate for CPU.", "error"],
    ["INFO: Created TensorFlow Lite XNNPACK delegate for CPU. and then it broke", "error"],
  ])("%j goes to %s", (line, level) => {
    const { target, error, info } = fakeConsole();
    routeRuntimeInfoLines(target);
    routeRuntimeInfoLines(target); // once per console
    target.error(line);
    expect((level === "info" ? info : error).mock.calls).toEqual([[line]]);
    expect((level === "info" ? error : info).mock.calls).toEqual([]);
  });

  it("keeps errors with more arguments as they are", () => {
    const { target, error, info } = fakeConsole();
    routeRuntimeInfoLines(target);
    const cause = new Error("graph failed");
    // The text alone would go to info; the second argument is what keeps this call an error.
    target.error("Created TensorFlow Lite XNNPACK delegate for CPU", cause);
    expect(error.mock.calls).toEqual([["Created TensorFlow Lite XNNPACK delegate for CPU", cause]]);
    expect(info).not.toHaveBeenCalled();
  });
});
