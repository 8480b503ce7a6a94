import type { ReactNode } from "react";
import type { User } from "../../../generated/proto/model/user/user_pb";

export interface RequestPaymentModalProps {
  /** Called once the backend accepted the request (the sheet has closed). */
  onRequested: () => void;
}

/** The sheet in which a creator submits a campaign post for payment. */
export function RequestPaymentModal(_props: RequestPaymentModalProps): ReactNode {
  return null;
}

export interface SendPaymentModalProps {
  recipient: User;
  /** Called with the amount in cents once the payment was sent (the sheet has closed). */
  onSent: (amountCents: number) => void;
}

/** The sheet in which a user pays another user for a campaign. */
export function SendPaymentModal(_props: SendPaymentModalProps): ReactNode {
  return null;
}
