// Planned faults for a stream served outside the RPC router (the browser's search socket).
import type { DescMethod } from "@bufbuild/protobuf";
import { ConnectError } from "@connectrpc/connect";
import type { FaultSwitches } from "../services/context";

/**
 * Passes a call's requests on one by one. Each request takes one use of a fault planned for the
 * method ("Service/Method" or "Method"): it waits the fault's delay, and a fault with a status ends
 * the call there with that status. So a fault planned once fails the next search of an open call,
 * or the first search of the next call, and the call after it works.
 */
export async function* withPlannedFaults<T>(
  faults: FaultSwitches,
  method: DescMethod,
  requests: AsyncIterable<T>,
): AsyncIterable<T> {
  for await (const request of requests) {
    const fault = faults.take(method.parent.typeName, method.name);
    if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault?.code) throw new ConnectError("planned fault", fault.code);
    yield request;
  }
}
