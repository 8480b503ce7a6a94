import { createRouterTransport, type ConnectRouter } from "@connectrpc/connect";
import { GRPC } from "../grpc";
import { fakeRetryEnvironment, makeCallContext } from "./test_fakes";

/** Opens the one channel on an in-memory router with the given fake services (tests). */
export function openRouterChannel(routes: (router: ConnectRouter) => void): void {
  GRPC.resetForTesting();
  const transport = createRouterTransport(routes);
  GRPC.initClientChannel({ apiHost: "in-memory.test", apiPort: 443 }, (baseUrl) => ({ baseUrl, transport }));
  GRPC.setCallContext(makeCallContext());
  GRPC.setRetryEnvironment(fakeRetryEnvironment().env);
}
