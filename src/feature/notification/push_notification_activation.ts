import { atom, type PrimitiveAtom } from "jotai";
import { Subject } from "rxjs";
import type { CanAskUserToEnableNotificationsRequest_ReasonForAsk as ReasonForAsk } from "../../generated/proto/service/corvane/user_management_rpc_pb";
import { UuidGenerator } from "../../uuid/uuid_generator";

/** A feature's wish to ask the user to turn push notifications on. */
export class PushNotificationActivationRequest {
  /** A fresh UUID: every request differs from every earlier one. */
  readonly id: string;

  constructor(
    readonly reasonForAsk: ReasonForAsk | undefined = undefined,
    /** The prompt text; empty until the backend supplies it. */
    readonly message: string = "",
    id: string = UuidGenerator.get(),
  ) {
    this.id = id;
  }

  equals(other: PushNotificationActivationRequest): boolean {
    return this.id === other.id && this.reasonForAsk === other.reasonForAsk;
  }

  /** The reason, under the name the shell's plug points use. */
  get reason(): ReasonForAsk | undefined {
    return this.reasonForAsk;
  }
}

const postedRequests = new Subject<PushNotificationActivationRequest>();

/** Features post requests here; the root view runs the check for each new id. */
export const PushNotificationActivationRequestNotifier = {
  post(request: PushNotificationActivationRequest = new PushNotificationActivationRequest()): void {
    postedRequests.next(request);
  },
  /** Each request posted from now on; the first request, made before any post, is not one. */
  requests: postedRequests.asObservable(),
};

export type PromptProvider = PrimitiveAtom<PushNotificationActivationRequest | undefined>;
const promptProvider = (): PromptProvider => atom<PushNotificationActivationRequest | undefined>(undefined);

/** A prompt each screen shows once the backend agreed; the screen sets it back to none. */
export const promptPushNotifActivationInHomeScreenProvider = promptProvider();
export const promptPushNotifActivationInCircleScreenProvider = promptProvider();
export const promptPushNotifActivationInProfileScreenProvider = promptProvider();
export const promptPushNotifActivationInTikTokImportScreenProvider = promptProvider();
