import { CIRCLE_INVITATION_PARAM } from "./kl_link_share";
import { inAppInfoSlideDeckTriggerStreamController } from "../provider/app/in_app_info_slide_deck_trigger";
import type { User } from "../generated/proto/model/user/user_pb";
import { AlertType } from "../provider/alert";
import { ApplyForCreatorHubAccessWorkflowStep, PaymentRequestWorkflowStep } from "./workflow/workflow_step";
import type { KLLinkPostAction, LinkPathSegments, LinkQueryParameters } from "./kl_link_deferred";
import { klLinkEnvironmentProvider, type LinkContainers } from "./kl_link_environment";
import { processAttemptQuotaInviteLink } from "./kl_link_attempt_invite";
import { processGameFriendInviteLink } from "./kl_link_game_invite";
import type { KLLinkResourceTypeName } from "../model/kl_link_resource_type";
import { linkScreens } from "./kl_link_screens";
import type { RoutableScreen } from "./routable_screen";

/** What a link leads to: a screen to show, work to run later, both or neither. */
export interface KLLinkTarget {
  readonly screen?: RoutableScreen;
  readonly postAction?: KLLinkPostAction;
}

export type KLLinkScreenGenerator = (
  ref: LinkContainers,
  urlPathSegments: LinkPathSegments,
  queryParameters: LinkQueryParameters,
) => Promise<KLLinkTarget>;

const nothing: KLLinkTarget = Object.freeze({});

const env = (ref: LinkContainers) => ref.get(klLinkEnvironmentProvider);
const canCurate = (user: User | undefined) => user?.capabilities?.canCurateTiktokCreators?.value === true;
const canReceivePayments = (user: User) => user.capabilities?.canReceivePayments?.value === true;

/** A generator for a type that needs the resource id; nothing without it. */
const withId =
  (
    make: (
      id: string,
      query: LinkQueryParameters,
      ref: LinkContainers,
    ) => Promise<KLLinkTarget> | KLLinkTarget,
  ) =>
  async (ref: LinkContainers, segments: LinkPathSegments, query: LinkQueryParameters) => {
    const id = segments[1];
    return id ? make(id, query, ref) : nothing;
  };

/** Creator Hub for users who may use it; otherwise the own profile with the application step. */
async function creatorHubRuleScreen(ref: LinkContainers): Promise<RoutableScreen | undefined> {
  const user = await env(ref).signedInUser(ref);
  if (!user) return undefined;
  if (user.capabilities?.canAccessCreatorHub?.value === true) return linkScreens(ref).creatorHub();
  return linkScreens(ref).profile(user.id, {
    claimed: true,
    workflowStep: new ApplyForCreatorHubAccessWorkflowStep(),
  });
}

/**
 * The own profile with the payment-request step when the backend lets the user receive
 * payments. The app never grants that itself: it reads the user afresh and otherwise
 * tells the user that payments are not unlocked.
 */
async function paymentRequestRuleScreen(ref: LinkContainers): Promise<RoutableScreen | undefined> {
  env(ref).invalidateSignedInUser(ref);
  const user = await env(ref).signedInUser(ref);
  if (!user) return undefined;
  if (canReceivePayments(user)) {
    return linkScreens(ref).profile(user.id, {
      claimed: true,
      workflowStep: new PaymentRequestWorkflowStep(user),
    });
  }
  env(ref).alert({
    type: AlertType.info,
    title: "Payments are not unlocked yet",
    description: "Verify your phone number in your wallet to receive payments.",
  });
  return undefined;
}

const pushWhenMounted =
  (rule: (ref: LinkContainers) => Promise<RoutableScreen | undefined>): KLLinkPostAction =>
  async (context, _query, ref) => {
    const screen = await rule(ref);
    if (screen && context?.mounted) context.navigator.push(screen);
  };

/** Deferred creator-hub link: the screen of the creator-hub rule. */
export const processCreatorHubInviteLink = pushWhenMounted(creatorHubRuleScreen);
/** Deferred payment-request link: the screen of the payment-request rule. */
export const processPaymentRequestLink = pushWhenMounted(paymentRequestRuleScreen);

const unlockPaymentsQuestion = {
  title: "Unlock payments",
  text: "To receive payments, verify your phone number in your wallet. Open your wallet now?",
  confirmLabel: "Open wallet",
  cancelLabel: "Not now",
};

async function whenSignedInWithProfile(ref: LinkContainers): Promise<boolean> {
  const user = await env(ref).signedInUser(ref);
  return user !== undefined && env(ref).isUserProfileComplete(ref);
}

/** What each resource type leads to; `app`, `inboxItem` and `unknown` lead nowhere. */
export const klLinkScreenGenerators: Partial<Record<KLLinkResourceTypeName, KLLinkScreenGenerator>> = {
  challenge: withId((id, _query, ref) => ({ screen: linkScreens(ref).danceChallengeVideo(id) })),
  // The circle's page shows what the backend holds now: its providers reload first.
  // Its code loads with the link (the circle providers pull in the feeds and the player).
  circle: withId(async (id, query, ref) => {
    const { invalidateProvidersForCircleDetail } = await import("../circle/circle_invalidation");
    invalidateProvidersForCircleDetail(id, false, ref);
    return {
      screen: linkScreens(ref).circleDetail(id, query.get("u"), {
        invitationToken: query.get(CIRCLE_INVITATION_PARAM) ?? undefined,
      }),
    };
  }),
  creatorCurateByHandle: withId(async (handle, _query, ref) =>
    canCurate(await env(ref).signedInUser(ref))
      ? { screen: linkScreens(ref).tiktokCreatorCurateByHandle(handle) }
      : nothing,
  ),
  gameFriendInvite: async (ref, segments, query) => {
    if (!segments[1] || !query.get("u")) return nothing;
    const user = await env(ref).signedInUser(ref);
    if (!user || !env(ref).isUserProfileComplete(ref)) return { postAction: processGameFriendInviteLink };
    await processGameFriendInviteLink(undefined, query, ref, segments);
    return nothing;
  },
  attemptQuotaInvite: async (ref, segments, query) => {
    if (!segments[1]) return nothing;
    if (!(await whenSignedInWithProfile(ref))) return { postAction: processAttemptQuotaInviteLink };
    await processAttemptQuotaInviteLink(undefined, query, ref, segments);
    return nothing;
  },
  profile: withId((id, _query, ref) => ({ screen: linkScreens(ref).profile(id, { claimed: true }) })),
  unclaimedProfile: withId((id, _query, ref) => ({
    screen: linkScreens(ref).profile(id, { claimed: false }),
  })),
  submission: withId((id, _query, ref) => ({ screen: linkScreens(ref).danceChallengeSubmissionVideo(id) })),
  inbox: async (ref) => ({ screen: linkScreens(ref).inbox() }),
  wallet: async (ref) => ({ screen: linkScreens(ref).wallet() }),
  creatorHub: async (ref) => {
    if (!(await whenSignedInWithProfile(ref))) return { postAction: processCreatorHubInviteLink };
    env(ref).invalidateSignedInUser(ref);
    return { screen: await creatorHubRuleScreen(ref) };
  },
  moviluxLabTest: withId((id, _query, ref) => ({ screen: linkScreens(ref).moviluxLabTestDetail(id) })),
  feedback: async (ref) => ({ screen: linkScreens(ref).userFeedback() }),
  // The screen on show opens the deck over itself.
  inAppInfoSlideDeck: withId((deckId, _query, ref) => {
    ref.set(inAppInfoSlideDeckTriggerStreamController, deckId);
    return nothing;
  }),
  paymentAccountUnlockRights: async (ref) => {
    if (!(await env(ref).signedInUser(ref))) return nothing;
    if (!(await env(ref).confirm(unlockPaymentsQuestion))) return nothing;
    env(ref).invalidateSignedInUser(ref);
    return { screen: linkScreens(ref).wallet() };
  },
  paymentRequest: async (ref) => {
    if (!(await whenSignedInWithProfile(ref))) return { postAction: processPaymentRequestLink };
    return { screen: await paymentRequestRuleScreen(ref) };
  },
};
