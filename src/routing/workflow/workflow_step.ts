import type { User } from "../../generated/proto/model/user/user_pb";
import type { AppStore } from "../../provider/app/app_plug_points";
import { appScreensProvider } from "../kl_link_screens";
import { ScreenConfig, type ScreenConfigValue } from "../screen_config";
import type { ScreenNavigator } from "../screen_navigator";
import { signedInUserProvider } from "../../provider/user/auth_providers";

/** The kinds of step; the cash-account unlock has none of its own and counts as `requestPayment`. */
export enum WorkflowStepType {
  linkTikTokAccount = "linkTikTokAccount",
  applyForCreatorHubAccess = "applyForCreatorHubAccess",
  requestPayment = "requestPayment",
}

/** The text form of a type, as "WorkflowStepType.requestPayment". */
export const workflowStepTypeText = (type: WorkflowStepType) => `WorkflowStepType.${type}`;

/** What a step runs with: the root scope (the screen table, the signed-in user) and the navigator. */
export interface WorkflowContext {
  readonly store: Pick<AppStore, "get">;
  readonly navigator: ScreenNavigator;
}

/**
 * The screen a step is run from. The screen that owns a step's task (the wallet for the unlock,
 * the profile for the others) takes it in `processWorkflowItem`.
 */
export interface WorkflowHost {
  readonly screenConfig: ScreenConfigValue;
  processWorkflowItem?(context: WorkflowContext, step: WorkflowStep): void;
}

/** Told the context when a step's task ends. */
export type WorkflowStepCallback = (context: WorkflowContext) => void;

/**
 * A task the user carries out on the screen that owns it: handed to that screen when it is the
 * host, else that screen is pushed carrying the step, and runs it once shown. Steps are immutable.
 */
export abstract class WorkflowStep {
  abstract get type(): WorkflowStepType;
  abstract run(context: WorkflowContext, host: WorkflowHost): Promise<void>;
}

/** Hands the step to the host when it is a screen of `owner`; false when it is not. */
function handOver(
  step: WorkflowStep,
  context: WorkflowContext,
  host: WorkflowHost,
  owner: ScreenConfigValue,
) {
  if (host.screenConfig !== owner) return false;
  if (!host.processWorkflowItem) throw new Error(`${owner.name} does not take workflow steps`);
  host.processWorkflowItem(context, step);
  return true;
}

/** Unlocks the cash account on the wallet screen; the callbacks hear how it ended. */
export class CashAccountUnlockWorkflowStep extends WorkflowStep {
  constructor(
    readonly onSuccess?: WorkflowStepCallback,
    readonly onCancel?: WorkflowStepCallback,
  ) {
    super();
  }

  get type() {
    return WorkflowStepType.requestPayment;
  }

  async run(context: WorkflowContext, host: WorkflowHost): Promise<void> {
    if (handOver(this, context, host, ScreenConfig.wallet)) return;
    context.navigator.push(context.store.get(appScreensProvider).wallet(this));
  }
}

/** A step of the profile screen: run there, or on the signed-in user's own profile pushed for it. */
abstract class ProfileWorkflowStepBase extends WorkflowStep {
  async run(context: WorkflowContext, host: WorkflowHost): Promise<void> {
    if (handOver(this, context, host, ScreenConfig.profile)) return;
    const user = await context.store.get(signedInUserProvider);
    if (!user) return;
    const screens = context.store.get(appScreensProvider);
    context.navigator.push(
      screens.profile(user.id, { claimed: true, workflowStep: this as ProfileWorkflowStep }),
    );
  }
}

/** Links the user's TikTok account on the profile screen. */
export class LinkTikTokAccountWorkflowStep extends ProfileWorkflowStepBase {
  constructor(
    readonly onSuccess?: WorkflowStepCallback,
    readonly onCancel?: WorkflowStepCallback,
  ) {
    super();
  }

  get type() {
    return WorkflowStepType.linkTikTokAccount;
  }
}

/** Applies for Creator Hub access on the profile screen. */
export class ApplyForCreatorHubAccessWorkflowStep extends ProfileWorkflowStepBase {
  get type() {
    return WorkflowStepType.applyForCreatorHubAccess;
  }
}

/** Opens the payment request of `user` on the profile screen, first closing the open sheet when asked. */
export class PaymentRequestWorkflowStep extends ProfileWorkflowStepBase {
  constructor(
    readonly user: User,
    readonly closeCurrentModal = false,
  ) {
    super();
  }

  get type() {
    return WorkflowStepType.requestPayment;
  }
}

/** The steps the profile screen takes. */
export type ProfileWorkflowStep =
  LinkTikTokAccountWorkflowStep | ApplyForCreatorHubAccessWorkflowStep | PaymentRequestWorkflowStep;
