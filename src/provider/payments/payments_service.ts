import type { Client } from "@connectrpc/connect";
import { create, toBinary, type MessageInitShape } from "@bufbuild/protobuf";
import { atomWithDefault } from "jotai/utils";
import { CorvanePayments } from "../../generated/proto/service/corvane/payments_rpc_pb";
import {
  SendPaymentRequestSchema,
  type RequestPaymentForChallengeCampaignPostReply,
  type RequestPaymentForChallengeCampaignPostRequestSchema,
  type SendPaymentReply,
  type SendPaymentRequest,
} from "../../generated/proto/service/corvane/payments_rpc_pb";
import { UuidGenerator } from "../../uuid/uuid_generator";
import { backendClientProvider, type BackendClients } from "../backend_client_provider";

/**
 * One payment the user means to make, held by the view that sends it. Every send of the same
 * payment (the call's own retries and the user's "Send" again after a failure) carries one
 * idempotency key, so the backend pays it once; a changed recipient, amount, purpose or campaign
 * is another payment and gets a new key.
 */
export class PaymentIntent {
  private key: string | undefined;
  private content: string | undefined;

  /** The key for this request: the same while the payment stays the same. */
  keyFor(request: SendPaymentRequest): string {
    const content = contentOf(request);
    if (this.key === undefined || content !== this.content) {
      this.key = UuidGenerator.get();
      this.content = content;
    }
    return this.key;
  }
}

/** The request's fields without its key, in a form that compares. */
function contentOf(request: SendPaymentRequest): string {
  const bare = create(SendPaymentRequestSchema, { ...request, idempotencyKey: "" });
  return Array.from(toBinary(SendPaymentRequestSchema, bare)).join(",");
}

/** Payments between users and payment requests for campaign posts; no state of its own. */
export class PaymentsService {
  constructor(private readonly backend: BackendClients) {}

  private call<T>(run: (client: Client<typeof CorvanePayments>) => Promise<T>): Promise<T> {
    return run(this.backend.client(CorvanePayments));
  }

  /**
   * Sends a payment. The key is set here (any key the caller put in is replaced) from the
   * intent, before the first attempt, and every retry sends it again. Without an intent the call
   * is a payment of its own.
   */
  sendPayment(
    request: MessageInitShape<typeof SendPaymentRequestSchema>,
    intent: PaymentIntent = new PaymentIntent(),
  ): Promise<SendPaymentReply> {
    const message = create(SendPaymentRequestSchema, request);
    message.idempotencyKey = intent.keyFor(message);
    return this.call((c) => c.sendPayment(message));
  }

  /** Asks to be paid for a campaign post, named by its address. */
  requestPaymentForChallengeCampaignPost(
    request: MessageInitShape<typeof RequestPaymentForChallengeCampaignPostRequestSchema>,
  ): Promise<RequestPaymentForChallengeCampaignPostReply> {
    return this.call((c) => c.requestPaymentForChallengeCampaignPost(request));
  }
}

/** The payments service of the root scope. */
export const paymentsServiceProvider = atomWithDefault(
  (get) => new PaymentsService(get(backendClientProvider)),
);
paymentsServiceProvider.debugLabel = "paymentsServiceProvider";
