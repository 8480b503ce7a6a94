// A load-generating process for the backend benchmarks: gRPC clients over one HTTP/2
// connection, a given number of calls in flight, so that the client's own work does not
// share the backend's thread. Told what to call over IPC; answers how long the calls took
// and the CPU time it spent on them.
import { createClient } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";
import { CorvaneDanceChallengeManagement } from "../../src/generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { rawGetDanceChallengeById } from "./raw_grpc_call";

function connectCall(order: LoadOrder) {
  const client = createClient(CorvaneDanceChallengeManagement, createGrpcTransport({ baseUrl: order.url }));
  const headers = { FIREBASE_AUTH_TOKEN: order.token };
  return () => client.getDanceChallengeById({ id: order.challengeId }, { headers });
}

/** What one load process is asked to do. */
export interface LoadOrder {
  url: string;
  token: string;
  challengeId: string;
  calls: number;
  inFlight: number;
  /** The app's own client library, or a light caller that does not decode the replies. */
  client: "connect" | "light";
}

process.once("message", (order: LoadOrder) => {
  const call =
    order.client === "light"
      ? rawGetDanceChallengeById(order.url, order.token, order.challengeId)
      : connectCall(order);
  const run = async (calls: number) => {
    let left = calls;
    await Promise.all(
      Array.from({ length: order.inFlight }, async () => {
        while (left-- > 0) await call();
      }),
    );
  };
  void (async () => {
    await run(Math.min(200, order.calls));
    process.send!("ready");
    process.once("message", () => {
      const start = performance.now();
      const cpu = process.cpuUsage();
      void run(order.calls).then(
        () => {
          const { user, system } = process.cpuUsage(cpu);
          process.send!({ ms: performance.now() - start, cpuUs: user + system });
        },
        (e: unknown) => process.send!({ error: String(e) }),
      );
    });
  })();
});
