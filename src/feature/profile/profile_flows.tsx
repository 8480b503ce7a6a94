/*
 * Runs the longer flows a profile can start: linking TikTok, applying for the Creator Hub and
 * requesting a payment. profileFlows closes over one environment and returns the flows together
 * with process, which maps an incoming workflow step to the flow that handles it. Flows that need
 * something first, such as an unlocked cash account, run another workflow step and continue in its
 * callbacks. Sheets, toasts and logging are fired without waiting, so progress is carried by
 * callbacks and by the shared linking atom.
 */
import { create } from "@bufbuild/protobuf";
import type { PrimitiveAtom } from "jotai";
import { EventName } from "../../event/event_name";
import { logEvent, type EventParameters } from "../../event/log_event";
import type { User } from "../../generated/proto/model/user/user_pb";
import {
  CanAskUserToEnableNotificationsRequest_ReasonForAsk as ReasonForAsk,
  ClaimTikTokProfileRequestSchema,
} from "../../generated/proto/service/corvane/user_management_rpc_pb";
import { namedLogger } from "../../model/named_logger";
import { Preference } from "../../preference/preference";
import { AlertType, alertStreamController, NOTICE_READ_MS } from "../../provider/alert";
import { pushPlugProvider, type AppStore } from "../../provider/app/app_plug_points";
import { signedInUserProvider } from "../../provider/user/auth_providers";
import { userManagementServiceProvider } from "../../provider/user/user_management_service";
import {
  ApplyForCreatorHubAccessWorkflowStep,
  CashAccountUnlockWorkflowStep,
  LinkTikTokAccountWorkflowStep,
  PaymentRequestWorkflowStep,
  type WorkflowContext,
  type WorkflowHost,
  type WorkflowStep,
} from "../../routing/workflow/workflow_step";
import { KLBasicActionViewIcon } from "../../widget/buttons/kl_basic_action_view";
import { KLButton } from "../../widget/buttons/kl_button";
import { klDecorators } from "../../widget/buttons/kl_button_decorator";
import { KLInformationModalBottomSheet } from "../../widget/sheets/kl_information_modal_bottom_sheet";
import { klOverlays } from "../../widget/sheets/kl_overlay_controller";
import { showKLModalBottomSheet } from "../../widget/sheets/show_kl_modal";
import { showAlertToast } from "../../widget/toasts/kl_toast";
import { UuidGenerator } from "../../uuid/uuid_generator";
import { CreatorHubApplicationModal } from "./sheets/creator_hub_application_modal";
import { RequestPaymentModal } from "./sheets/payment_sheets";
import { LinkTikTokProfileModal } from "./sheets/tiktok_link_sheets";

const log = namedLogger("ProfileScreen");

/** What the profile's flows run with: the root scope, the screen as workflow host, its busy flag. */
export interface ProfileFlowEnv {
  readonly store: AppStore;
  readonly context: WorkflowContext;
  readonly host: WorkflowHost;
  /** True while a TikTok link runs. */
  readonly linking: PrimitiveAtom<boolean>;
  readonly parameters: EventParameters;
}

const logged = (name: EventName, parameters: EventParameters) =>
  void logEvent(name, { parameters }).catch(() => {});

/**
 * Confirms a TikTok login at the backend: a login-kit code is claimed; after the web portal, which
 * brings no code, the backend already holds the link and the signed-in user must show it.
 */
export async function confirmTikTokLink(store: AppStore, code: string | null): Promise<User | null> {
  // Null and an empty code take the same path and skip the claim. A rejected claim leaves the
  // function here, before the user is reloaded.
  if (code) {
    await store
      .get(userManagementServiceProvider)
      .claimTikTokProfile(create(ClaimTikTokProfileRequestSchema, { tiktokAuthCode: code }));
  }
  // Setting the provider without a value makes the next read load the user again. It has to follow
  // the claim, or the read could return the user from before the link.
  store.set(signedInUserProvider);
  const user = await store.get(signedInUserProvider);
  // Only the path without a code needs this check, since there no call has reported success or
  // failure. With a code, the claim that went through is the confirmation, and the result may even
  // be null.
  if (!code && !user?.externalReferences?.tiktokReference)
    throw new Error("The backend did not confirm the TikTok link");
  return user;
}

/** The profile's flows: the TikTok link, the Creator Hub application, the payment request. */
export function profileFlows(env: ProfileFlowEnv) {
  const { store, context, host, linking, parameters } = env;

  const linkTikTokAccount = (onSuccess?: () => void, onCancel?: () => void) => {
    logged(EventName.profile_link_with_tiktok_tap, parameters);
    // Shared by the sheet's own errors and a failed confirmation. It clears the busy flag at once
    // so that the user can try again.
    const fail = () => {
      logged(EventName.profile_link_with_tiktok_failure, parameters);
      store.set(linking, false);
      alertStreamController.add({ type: AlertType.error, title: "Could not link with TikTok" });
    };
    void showKLModalBottomSheet(
      <LinkTikTokProfileModal
        busy={linking}
        text="Link your TikTok profile with your Koralume account."
        parameters={parameters}
        confirmEvent={EventName.profile_link_with_tiktok_confirm}
        dismissEvent={EventName.profile_link_with_tiktok_dismiss}
        onCancel={onCancel}
        onError={fail}
        onAuthCode={async (code) => {
          // The web portal brings no code, so this event counts only logins that returned one.
          if (code) logged(EventName.profile_link_with_tiktok_authcode_gotten, parameters);
          try {
            await confirmTikTokLink(store, code);
          } catch (error) {
            log.warn("Could not link with TikTok", error);
            // Returning here keeps a failed confirmation from being logged as a success and from
            // calling onSuccess.
            return fail();
          }
          logged(EventName.profile_link_with_tiktok_success, parameters);
          onSuccess?.();
          // The flag stays set for another second after onSuccess has run, so the TikTok button
          // keeps showing busy that long instead of becoming tappable right away.
          setTimeout(() => store.set(linking, false), 1000);
        }}
      />,
    );
  };

  // Gives the application sheet one way to meet either requirement: it names the step and hears
  // true when the step succeeded or false when it was cancelled.
  const runPrereq = (step: "linkTikTok" | "unlockCashAccount", done: (met: boolean) => void) => {
    if (step === "linkTikTok") {
      void new LinkTikTokAccountWorkflowStep(
        () => done(true),
        () => done(false),
      ).run(context, host);
      return;
    }
    // The wallet is pushed for the unlock and closed again however it ends.
    void new CashAccountUnlockWorkflowStep(
      (c) => {
        // The pop goes before done, so whatever the caller does next happens with the wallet
        // already closed.
        c.navigator.pop();
        done(true);
      },
      (c) => {
        c.navigator.pop();
        done(false);
      },
    ).run(context, host);
  };

  const applyForCreatorHubAccess = () => {
    // The stored preference chooses between the form and the pending notice. ProfileBody resets it
    // once the signed-in user has access.
    if (!store.get(Preference.hasAppliedForCreatorHubAccess.provider)) {
      logged(EventName.creator_hub_appl_modal_open, parameters);
      void showKLModalBottomSheet(
        <CreatorHubApplicationModal parameters={parameters} runPrereq={runPrereq} />,
      );
      return;
    }
    logged(EventName.creator_hub_appl_pending_modal_open, parameters);
    void showKLModalBottomSheet(
      <KLInformationModalBottomSheet
        icon={KLBasicActionViewIcon.svgAsset("creator_community")}
        title="Creator Hub"
        text="We're still processing your Creator Hub application."
        mainButton={
          <KLButton
            label="Got it"
            decorator={klDecorators.primary}
            fullWidth
            onPressed={() => klOverlays.popTop()}
          />
        }
      />,
    );
  };

  const showPaymentRequest = (closeSheet: boolean) => {
    logged(EventName.profile_request_payment_modal_open, parameters);
    // Closing must precede opening, because popTop removes the topmost overlay and would otherwise
    // take the new request sheet. The profile menu passes true and is the sheet closed here.
    if (closeSheet) klOverlays.popTop();
    void showKLModalBottomSheet(
      <RequestPaymentModal
        onRequested={() => {
          showAlertToast({
            type: AlertType.info,
            title: "We're reviewing 😎",
            description: "You'll receive payment within 48 hours if everything looks good!",
            readForMs: NOTICE_READ_MS,
          });
          // Posted only after a request was made, so dismissing the sheet does not lead to a
          // notification prompt. Each request gets its own new id.
          store.get(pushPlugProvider).postActivationRequest({
            id: UuidGenerator.get(),
            reason: ReasonForAsk.REQUESTED_PAYMENT,
            message: "",
          });
        }}
      />,
    );
  };

  const requestPayment = (user: User, closeSheet: boolean) => {
    // Missing synthesized data counts as not being able to receive payments and leads to the
    // unlock first.
    if (user.synthesizedData?.canReceivePayments) return showPaymentRequest(closeSheet);
    // The cash account is unlocked on the wallet first; the request follows once it closed.
    void new CashAccountUnlockWorkflowStep(
      (c) => {
        c.navigator.pop();
        // Waits for the next frame so that the wallet's pop is not followed by another pop and a
        // new sheet in the same turn. When the unlock is cancelled only the wallet closes, and
        // closeSheet has no effect.
        requestAnimationFrame(() => showPaymentRequest(closeSheet));
      },
      (c) => c.navigator.pop(),
    ).run(context, host);
  };

  // Entry point for steps that reach the profile. The link step's callbacks expect a context,
  // which is bound here since linkTikTokAccount calls back without one; an absent callback stays
  // undefined. A step of another type, such as the cash account unlock, is ignored.
  const process = (c: WorkflowContext, step: WorkflowStep) => {
    if (step instanceof LinkTikTokAccountWorkflowStep)
      linkTikTokAccount(
        step.onSuccess && (() => step.onSuccess?.(c)),
        step.onCancel && (() => step.onCancel?.(c)),
      );
    else if (step instanceof ApplyForCreatorHubAccessWorkflowStep) applyForCreatorHubAccess();
    else if (step instanceof PaymentRequestWorkflowStep) requestPayment(step.user, step.closeCurrentModal);
  };

  return { linkTikTokAccount, applyForCreatorHubAccess, requestPayment, process };
}
