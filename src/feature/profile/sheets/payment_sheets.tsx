import { useAtomValue } from "jotai";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { EventName } from "../../../event/event_name";
import { logEvent } from "../../../event/log_event";
import { StringExtension } from "../../../extension/string_extension";
import { UserWalletTransaction_Purpose as Purpose } from "../../../generated/proto/model/user/wallet/user_wallet_transaction_pb";
import type { User } from "../../../generated/proto/model/user/user_pb";
import { PaymentIntent, paymentsServiceProvider } from "../../../provider/payments/payments_service";
import { space } from "../../../style/spacing";
import { textClass } from "../../../style/utilities";
import { SheetPrimaryButton } from "../../../widget/buttons/confirmation_buttons";
import { FreeFormTextInput } from "../../../widget/inputs/free_form_text_input";
import { KLForm, KLFormKey } from "../../../widget/inputs/kl_form";
import { NumberInput } from "../../../widget/inputs/number_input";
import { TextEditingController } from "../../../widget/inputs/text_editing_controller";
import { EdgeInsets } from "../../../widget/layout/edge_insets";
import { KLModalBottomSheet } from "../../../widget/sheets/kl_modal_bottom_sheet";
import { useKLModalRoute } from "../../../widget/sheets/kl_modal_route";
import { amountInCents, amountProblem } from "./payment_amount";
import styles from "./payment_sheets.module.css";

export const FAILED_TO_SEND_REQUEST = "Failed to send request";
export const FAILED_TO_SEND_PAYMENT = "Failed to send payment";
export const NOT_A_POST_URL = "Not a valid TikTok post URL";

const CHECKLIST = [
  "✅ Official TikTok audio",
  "✅ DC credited and tagged",
  "✅ Artist tagged",
  "✅ Song title in caption",
  "✅ Hashtags",
];

const formPadding = EdgeInsets.symmetric({ horizontal: space.lg, vertical: space.xl });

/** Whether the sheet is still on screen, for what a call's answer may still do. */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  return mounted;
}

/**
 * The form's readiness, checked after the fields have kept their latest answers (their checks
 * run after a pause and answer asynchronously). `extra` must hold as well.
 */
function useReadiness(formKey: KLFormKey) {
  const [ready, setReady] = useState(false);
  const recheck = (extra: () => boolean = () => true) =>
    setTimeout(() => {
      // Every field shows its answer, even while `extra` keeps the form from being ready.
      const valid = formKey.currentState?.validate() ?? false;
      setReady(extra() && valid);
    }, 0);
  return { ready, recheck };
}

function PaymentSheet(props: {
  title: string;
  button: string;
  ready: boolean;
  sending: boolean;
  onSubmit: () => void;
  children: ReactNode;
}) {
  return (
    <KLModalBottomSheet
      title={props.title}
      body={<div className={styles.body}>{props.children}</div>}
      footer={[
        <SheetPrimaryButton
          key="submit"
          label={props.button}
          busy={props.sending}
          onPressed={props.ready && !props.sending ? props.onSubmit : undefined}
        />,
      ]}
    />
  );
}

export interface RequestPaymentModalProps {
  /** Called once the backend accepted the request (the sheet has closed). */
  onRequested: () => void;
}

/** The sheet in which a creator submits a campaign post for payment. */
export function RequestPaymentModal({ onRequested }: RequestPaymentModalProps) {
  const route = useKLModalRoute();
  const payments = useAtomValue(paymentsServiceProvider);
  const mounted = useMounted();
  const [formKey] = useState(() => new KLFormKey());
  const [controller] = useState(() => new TextEditingController());
  const postUrl = useRef("");
  const [sending, setSending] = useState(false);
  const [error, setError] = useState("");
  const { ready, recheck } = useReadiness(formKey);

  const submit = async () => {
    // What is in the field now, checked now: text typed within the pause is not left behind.
    if (!(await formKey.currentState?.checkNow())) return;
    const url = controller.text;
    postUrl.current = url;
    setSending(true);
    try {
      await payments.requestPaymentForChallengeCampaignPost({ postUrl: url });
      // The address names the creator's account: analytics gets its length only.
      void logEvent(EventName.payment_request_submit, { parameters: { post_url_length: url.length } });
      if (!mounted.current) return;
      route.pop();
      onRequested();
    } catch {
      if (!mounted.current) return;
      setSending(false);
      setError(FAILED_TO_SEND_REQUEST);
    }
  };

  return (
    <PaymentSheet
      title="Request payment"
      button="Submit"
      ready={ready}
      sending={sending}
      onSubmit={() => void submit()}
    >
      <KLForm formKey={formKey} errorMessage={error || undefined} padding={formPadding}>
        <div className={styles.checklist}>
          <p className={textClass.bodyLarge}>Make sure your campaign post has:</p>
          {CHECKLIST.map((line) => (
            <p key={line} className={textClass.bodyLarge}>
              {line}
            </p>
          ))}
        </div>
        <FreeFormTextInput
          controller={controller}
          required
          label="TikTok Post URL"
          onChanged={(text) => {
            postUrl.current = text;
            recheck();
          }}
          validator={async (text) =>
            StringExtension.isTikTokPostUrl(text ?? "") ? undefined : NOT_A_POST_URL
          }
        />
      </KLForm>
    </PaymentSheet>
  );
}

export interface SendPaymentModalProps {
  recipient: User;
  /** Called with the amount in cents once the payment was sent (the sheet has closed). */
  onSent: (amountCents: number) => void;
}

/** The sheet in which a user pays another user for a campaign. */
export function SendPaymentModal({ recipient, onSent }: SendPaymentModalProps) {
  const route = useKLModalRoute();
  const payments = useAtomValue(paymentsServiceProvider);
  const mounted = useMounted();
  const [formKey] = useState(() => new KLFormKey());
  const [controllers] = useState(() => ({
    campaign: new TextEditingController(),
    amount: new TextEditingController(),
  }));
  // One payment the user means: a "Send" again after a failure carries the same key.
  const [intent] = useState(() => new PaymentIntent());
  const campaign = useRef("");
  const cents = useRef(0);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState("");
  const { ready, recheck } = useReadiness(formKey);
  const recheckAmount = () => recheck(() => cents.current >= 1);

  const send = async () => {
    // What is in the fields now, checked now: text typed within the pause is not left behind.
    if (!(await formKey.currentState?.checkNow()) || cents.current < 1) return;
    const amountCents = cents.current;
    campaign.current = controllers.campaign.text;
    setSending(true);
    try {
      await payments.sendPayment(
        {
          recipientUserId: recipient.id,
          amountCents: BigInt(amountCents),
          purpose: Purpose.DANCE_CHALLENGE_CAMPAIGN,
          campaign: campaign.current,
        },
        intent,
      );
      if (!mounted.current) return;
      route.pop();
      onSent(amountCents);
    } catch {
      if (!mounted.current) return;
      setSending(false);
      setError(FAILED_TO_SEND_PAYMENT);
    }
  };

  return (
    <PaymentSheet
      title="Send payment"
      button="Send"
      ready={ready}
      sending={sending}
      onSubmit={() => void send()}
    >
      <KLForm formKey={formKey} errorMessage={error || undefined} padding={formPadding}>
        <FreeFormTextInput
          controller={controllers.campaign}
          required
          label="Campaign"
          onChanged={(text) => {
            campaign.current = text;
            recheckAmount();
          }}
        />
        <NumberInput
          controller={controllers.amount}
          required
          label="$ amount"
          defaultValue={0}
          decimal={false}
          onValue={(value) => {
            cents.current = amountInCents(value);
            recheckAmount();
            return amountProblem(value);
          }}
        />
      </KLForm>
    </PaymentSheet>
  );
}
