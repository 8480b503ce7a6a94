/** Information lines the pose runtime writes to its error stream. */
const RUNTIME_INFO_LINES = [/^(INFO: )?Created TensorFlow Lite XNNPACK delegate for CPU\.?$/];

const routed = new WeakSet<Console>();

/**
 * Sends the runtime's known information lines on `console.error` to `console.info`; every other
 * error stays an error. The runtime binds `console.error` when its script loads, so this is put
 * in place before the first landmarker is made (once per console).
 */
export function routeRuntimeInfoLines(target: Console = console): void {
  if (routed.has(target)) return;
  routed.add(target);
  const error = target.error.bind(target);
  const info = target.info.bind(target);
  target.error = (...args: unknown[]) => {
    const [line] = args;
    if (
      args.length === 1 &&
      typeof line === "string" &&
      RUNTIME_INFO_LINES.some((re) => re.test(line.trim()))
    )
      info(line);
    else error(...args);
  };
}
