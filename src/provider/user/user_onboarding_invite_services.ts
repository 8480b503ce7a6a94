import { atom } from "jotai";

/** The SMS composer of the platform. */
export interface SmsComposer {
  canSendSms(): Promise<boolean>;
  /** Sends the message and gives the composer's result text ("sent", "cancelled", …). */
  sendSms(message: string, recipients: readonly string[]): Promise<string>;
}

/** A contact as the contact picker gives it. */
export interface PickedContact {
  readonly fullName?: string | null;
  /** Phone numbers as text, exactly as picked. */
  readonly phones: readonly string[];
}

/** What a share link of the app is made from. */
export interface AppShareLinkRequest {
  readonly title?: string;
  readonly description?: string;
  readonly imageUrl?: string;
}

/** What inviting a friend needs of the platform and of the sharing feature. */
export interface OnboardingInviteServices {
  readonly smsComposer: SmsComposer;
  /** A share link of the app; none when none could be made. */
  generateAppShareLink(request: AppShareLinkRequest): Promise<string | null>;
}

// The browser has no SMS composer that reports a result, so invitations are not offered
// until a platform that has one plugs in.
const browserInviteServices: OnboardingInviteServices = {
  smsComposer: { canSendSms: async () => false, sendSms: async () => "" },
  generateAppShareLink: async () => null,
};

/** The invite services in use; the sharing feature and tests put theirs here. */
export const onboardingInviteServicesProvider = atom<OnboardingInviteServices>(browserInviteServices);
