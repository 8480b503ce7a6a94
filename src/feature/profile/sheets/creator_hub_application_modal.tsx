/*
 * Shows the Creator Hub application and carries it out when Apply is tapped. Opening the sheet
 * fetches a dry run, whose prerequisites decide both the text lines and the steps. Apply runs
 * those steps one after another through the runPrereq callback and sends the real application
 * after the last one is met. The applying flag keeps the button busy throughout, and an unmet step
 * or a failed sending clears it so that the user can try again.
 */
import { useStore } from "jotai";
import { useState } from "react";
import { EventName } from "../../../event/event_name";
import { logEvent, type EventParameters } from "../../../event/log_event";
import { CanAskUserToEnableNotificationsRequest_ReasonForAsk as ReasonForAsk } from "../../../generated/proto/service/corvane/user_management_rpc_pb";
import { namedLogger } from "../../../model/named_logger";
import { Preference } from "../../../preference/preference";
import { AlertType, alertStreamController, NOTICE_READ_MS } from "../../../provider/alert";
import { pushPlugProvider } from "../../../provider/app/app_plug_points";
import { useProviderState } from "../../../provider/provider_state";
import { userManagementServiceProvider } from "../../../provider/user/user_management_service";
import { KLTextStyle } from "../../../style/text_style";
import { space } from "../../../style/spacing";
import { UuidGenerator } from "../../../uuid/uuid_generator";
import { KLBasicActionViewIcon } from "../../../widget/buttons/kl_basic_action_view";
import { KLButton } from "../../../widget/buttons/kl_button";
import { klDecorators } from "../../../widget/buttons/kl_button_decorator";
import { EllipsizedText } from "../../../widget/layout/ellipsized_text";
import { KLSpacedColumn } from "../../../widget/layout/kl_spaced_column";
import { KLInformationModalBottomSheet } from "../../../widget/sheets/kl_information_modal_bottom_sheet";
import { useKLModalRoute } from "../../../widget/sheets/kl_modal_route";
import { showAlertToast } from "../../../widget/toasts/kl_toast";
import { useMountedRef } from "../use_mounted_ref";
import {
  creatorHubApplicationLines,
  creatorHubApplicationProvider,
  creatorHubPrereqSteps,
  type CreatorHubPrereqStep,
} from "./creator_hub_application";

const log = namedLogger("CreatorHubApplicationModal");

export interface CreatorHubApplicationModalProps {
  /**
   * Sent along with the events for a sending and for its failure.
   */
  parameters: EventParameters;
  /** Runs a prerequisite's step on the profile; `done` hears whether it was met. */
  runPrereq: (step: CreatorHubPrereqStep, done: (met: boolean) => void) => void;
}

/** The Creator Hub application: what the backend still asks for, met step by step, then sent. */
export function CreatorHubApplicationModal({ parameters, runPrereq }: CreatorHubApplicationModalProps) {
  // The provider family is keyed by this object's identity. Keeping it in state gives one dry run
  // for as long as the sheet is mounted; a new object per render would start a new fetch each
  // time. Opening the sheet again makes a new key and so asks the backend afresh.
  const [opening] = useState(() => ({}));
  const state = useProviderState(creatorHubApplicationProvider(opening));
  const store = useStore();
  const route = useKLModalRoute();
  const mounted = useMountedRef();
  // Stays true after a successful sending, since the sheet then closes.
  const [applying, setApplying] = useState(false);
  // The early returns come after the last hook, because React needs the same hooks to run on each
  // render.
  if (state.state === "loading") return null;
  if (state.state === "hasError") {
    log.error("Could not initialize data for user profile: ", state.error);
    return null;
  }
  // Read from the dry run of this opening. Meeting a step does not refresh it, so a second tap on
  // Apply runs the full list again.
  const prereqs = state.data.dryRunApplicationResult.prereqs;

  const send = async () => {
    // A rejected log call is swallowed, so it neither holds up the application nor surfaces as an
    // unhandled rejection.
    void logEvent(EventName.creator_hub_appl_send, { parameters }).catch(() => {});
    try {
      // The backend call stands alone in the try block, so an error from the steps after it is not
      // reported as a failed application.
      await store.get(userManagementServiceProvider).applyForCreatorHubAccess(false);
    } catch (error) {
      log.warn("Could not apply for Creator Hub", error);
      void logEvent(EventName.creator_hub_appl_failure, { parameters }).catch(() => {});
      // The user may have closed the sheet during the call. The flag is then left alone, but the
      // alert is still raised.
      if (mounted.current) setApplying(false);
      alertStreamController.add({ type: AlertType.error, title: "Could not apply for Creator Hub" });
      return;
    }
    // A sheet that is already gone is not popped and shows no toast. The preference and the
    // notification request below follow in either case, because the backend has accepted the
    // application.
    if (mounted.current) {
      route.pop();
      showAlertToast({
        type: AlertType.info,
        title: "Nice!",
        description: "We're reviewing your application 😎",
        readForMs: NOTICE_READ_MS,
      });
    }
    store.set(Preference.hasAppliedForCreatorHubAccess.provider, true);
    store.get(pushPlugProvider).postActivationRequest({
      id: UuidGenerator.get(),
      reason: ReasonForAsk.REQUESTED_ACCESS_TO_CREATOR_HUB,
      message: "",
    });
  };

  // Each prerequisite runs in turn; a step not met leaves the sheet usable again.
  const meet = (steps: CreatorHubPrereqStep[]) => {
    // Works through the list by recursion: with ["linkTikTok", "unlockCashAccount"], a met link
    // calls meet(["unlockCashAccount"]), and a met unlock calls meet([]), which sends. An empty
    // list from the start sends at once.
    const [first, ...rest] = steps;
    if (!first) return void send();
    runPrereq(first, (met) => {
      // Going on does not depend on the sheet being mounted, so the remaining steps and the
      // sending still happen if it has closed meanwhile.
      if (met) meet(rest);
      else if (mounted.current) setApplying(false);
    });
  };

  return (
    <KLInformationModalBottomSheet
      icon={KLBasicActionViewIcon.svgAsset("creator_community")}
      title="Creator Hub"
      expandBody={false}
      extraBody={
        <KLSpacedColumn spacing={space.md} mainAxisSize="min" style={{ overflowY: "auto" }}>
          {creatorHubApplicationLines(prereqs).map((line) => (
            <EllipsizedText key={line} text={line} style={KLTextStyle.bodyLarge} maxLines={8} />
          ))}
        </KLSpacedColumn>
      }
      mainButton={
        <KLButton
          label="Apply"
          decorator={klDecorators.primary}
          fullWidth
          busy={applying}
          onPressed={() => {
            // Set before the steps start, because a step may report false straight away and its
            // reset must come last; in the other order the button would stay busy.
            setApplying(true);
            meet(creatorHubPrereqSteps(prereqs));
          }}
        />
      }
    />
  );
}
