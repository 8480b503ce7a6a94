// A light gRPC caller for load: the request encoded once and sent over plain HTTP/2
// streams, the reply checked for its status and a message but not decoded, so that a load
// process spends little of the machine on its own side of each call.
import { create, toBinary } from "@bufbuild/protobuf";
import { connect } from "node:http2";
import {
  CorvaneDanceChallengeManagement,
  GetDanceChallengeByIdRequestSchema,
} from "../../src/generated/proto/service/corvane/dance_challenge_management_rpc_pb";

/** Calls GetDanceChallengeById for one challenge; each call fails unless the reply holds a message. */
export function rawGetDanceChallengeById(url: string, token: string, id: string): () => Promise<void> {
  const session = connect(url);
  const method = CorvaneDanceChallengeManagement.method.getDanceChallengeById;
  const headers = {
    ":method": "POST",
    ":path": `/${CorvaneDanceChallengeManagement.typeName}/${method.name}`,
    "content-type": "application/grpc+proto",
    te: "trailers",
    FIREBASE_AUTH_TOKEN: token,
  };
  const message = toBinary(
    GetDanceChallengeByIdRequestSchema,
    create(GetDanceChallengeByIdRequestSchema, { id }),
  );
  const body = Buffer.alloc(5 + message.length);
  body.writeUInt32BE(message.length, 1);
  body.set(message, 5);
  return () =>
    new Promise((done, fail) => {
      const stream = session.request(headers);
      let received = 0;
      let status: unknown;
      stream.on("data", (chunk: Buffer) => (received += chunk.length));
      stream.on("trailers", (trailers) => (status = trailers["grpc-status"]));
      stream.on("error", fail);
      stream.on("close", () =>
        status === "0" && received > 5
          ? done()
          : fail(new Error(`the call ended with status ${String(status)} after ${received} bytes`)),
      );
      stream.end(body);
    });
}
