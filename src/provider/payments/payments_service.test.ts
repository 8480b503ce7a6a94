/*
 * Checks which idempotency key reaches the payments backend across retries, separate calls and
 * repeated sends of one intent. The service runs against a router whose handler notes the key of
 * every attempt before it may fail, so the list shows retries as well as calls. Keys are
 * generated, so no test expects a fixed value.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import { describe, expect, it } from "vitest";
import { UserWalletTransaction_Purpose as Purpose } from "../../generated/proto/model/user/wallet/user_wallet_transaction_pb";
import { CorvanePayments } from "../../generated/proto/service/corvane/payments_rpc_pb";
import { routerBackendClients } from "../../grpc/testing/router_clients";
import { PaymentIntent, PaymentsService } from "./payments_service";

/** A payments backend that fails the first calls with the given codes, recording every key sent. */
function setUp(failures: Code[] = []) {
  const keys: string[] = [];
  const service = new PaymentsService(
    routerBackendClients((router) =>
      router.service(CorvanePayments, {
        sendPayment: (req) => {
          keys.push(req.idempotencyKey);
          // Each attempt takes one code off the list; once the list is empty, shift gives
          // undefined and the attempt succeeds.
          const code = failures.shift();
          if (code !== undefined) throw new ConnectError("planned", code);
          return {};
        },
      }),
    ),
  );
  return { service, keys };
}

const payment = {
  recipientUserId: "user-ben",
  amountCents: 500n,
  purpose: Purpose.DANCE_CHALLENGE_CAMPAIGN,
  campaign: "Spring",
  idempotencyKey: "chosen-by-caller",
};

describe("sending a payment", () => {
  it("carries one key through the call's own retries, never the caller's", async () => {
    // Only the first attempt fails, so the single send below resolves and leaves two keys.
    const { service, keys } = setUp([Code.DeadlineExceeded]);
    await service.sendPayment(payment);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[0]).not.toBe("chosen-by-caller");
  });

  it("makes each call without an intent a payment of its own", async () => {
    const { service, keys } = setUp();
    await service.sendPayment(payment);
    await service.sendPayment(payment);
    expect(keys[1]).not.toBe(keys[0]);
  });

  it("reuses the intent's key when the user sends again after a failure, and only for the same payment", async () => {
    // Internal reaches the caller without a retry; a retry would have succeeded and the first send
    // would not reject.
    const { service, keys } = setUp([Code.Internal]);
    const intent = new PaymentIntent();
    await expect(service.sendPayment(payment, intent)).rejects.toThrow();
    // Blanking the caller's key does not make this another payment, because the intent compares
    // content without the key.
    await service.sendPayment({ ...payment, idempotencyKey: "" }, intent);
    await service.sendPayment({ ...payment, amountCents: 700n }, intent);
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });
});
