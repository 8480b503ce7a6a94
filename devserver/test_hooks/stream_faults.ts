import { ConnectError } from "@connectrpc/connect";
import type { FaultSwitches } from "../services/context";

/**
 * The requests of a stream served outside the RPC router (the search socket), with the faults
 * tests plan for its method: each request takes one use of the planned fault, waits out its
 * delay, and with a status ends the stream with that status instead of being answered.
 */
export async function* withPlannedFaults<T>(
  faults: FaultSwitches,
  service: string,
  method: string,
  requests: AsyncIterable<T>,
): AsyncIterable<T> {
  for await (const request of requests) {
    const fault = faults.take(service, method);
    if (fault && fault.delayMs > 0) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault && fault.code !== 0) throw new ConnectError("planned fault", fault.code);
    yield request;
  }
}
