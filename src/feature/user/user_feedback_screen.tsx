/*
 * Shows a form of thumbs, a free text and community links, sends the answers and then puts a
 * thank-you in the form's place. Reactions and text live in the view's state and become one
 * request at the moment of submitting; that request also feeds the analytics event and the
 * decision about a store review. A failed sending brings the button back with the answers
 * untouched. The client configuration is read on the side, and only the community buttons wait for
 * it.
 */
import { useAtomValue } from "jotai";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import type { ClientConfig } from "../../generated/proto/model/client/config/client_config_pb";
import { namedLogger } from "../../model/named_logger";
import { clientConfigProvider } from "../../provider/app/client_config_provider";
import { openExternalUrl } from "../../provider/app/safe_url";
import { storeReviewProvider } from "../../provider/device/platform_providers";
import { useProviderState } from "../../provider/provider_state";
import { userManagementServiceProvider } from "../../provider/user/user_management_service";
import { RoutableScreen } from "../../routing/routable_screen";
import { ScreenConfig } from "../../routing/screen_config";
import { useScreenNavigator } from "../../routing/screen_context";
import { useRoutableScreenState } from "../../routing/use_routable_screen_state";
import { palette } from "../../style/palette";
import { size } from "../../style/spacing";
import { cx, textClass } from "../../style/utilities";
import { KLBasicActionView } from "../../widget/buttons/kl_basic_action_view";
import { KLButton } from "../../widget/buttons/kl_button";
import { klDecorators } from "../../widget/buttons/kl_button_decorator";
import { KLFooterActionButton } from "../../widget/buttons/kl_footer_action_button";
import { EdgeInsets } from "../../widget/layout/edge_insets";
import { KLTextField } from "../../widget/inputs/kl_text_field";
import { TextEditingController } from "../../widget/inputs/text_editing_controller";
import { KLAppBarExitButtonType, KLAppBarTitle } from "../../widget/scaffold/kl_app_bar_types";
import { KLScaffold } from "../../widget/scaffold/kl_scaffold";
import {
  canSubmitFeedback,
  FEEDBACK_FEATURES,
  feedbackEventParameters,
  feedbackRequest,
  shouldOfferStoreReview,
  type FeedbackReaction,
} from "./user_feedback_form";
import { FeedbackChannel, FeedbackItem, FeedbackSuccess } from "./user_feedback_views";
import styles from "./user_feedback_screen.module.css";

/**
 * Takes the failures that the user is not shown in words: a refused sending, a failed review
 * prompt and a community address that did not open.
 */
const log = namedLogger("UserFeedbackScreen");

/** How the user likes the app: thumbs for five features, a free text, and the communities. */
export class UserFeedbackScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.userFeedback;

  /** `mayPromptReview`: opened from a link, so a store review may follow happy feedback. */
  constructor(readonly mayPromptReview: boolean) {
    super();
  }

  build() {
    return <UserFeedbackView screen={this} />;
  }
}

function UserFeedbackView({ screen }: { screen: UserFeedbackScreen }) {
  useRoutableScreenState(screen);
  const navigator = useScreenNavigator();
  const users = useAtomValue(userManagementServiceProvider);
  const storeReview = useAtomValue(storeReviewProvider);
  // provider-state: the configuration only adds the support address; the form works without it.
  const configState = useProviderState(clientConfigProvider);
  // Loading and failed both come out as undefined, so the community buttons need to know only one
  // case, no configuration, in which they stay inactive.
  const config = configState.state === "hasData" ? configState.data : undefined;
  // Every tap on another thumb puts a changed copy in place, since React would not render again
  // for the same map object. The copy keeps the insertion order, so changing a thumb does not move
  // its feature within the order first reacted to.
  const [reactions, setReactions] = useState<ReadonlyMap<string, FeedbackReaction>>(new Map());
  // Goes back to false only after a failure. After a success it stays true, which no longer shows
  // because the busy button has given way to Close.
  const [submitting, setSubmitting] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  // The initialiser function runs once, so the same controller, and the text in it, lasts through
  // every render and a failed sending.
  const [controller] = useState(() => new TextEditingController());
  // The text as typed, at once: a tap on "Submit feedback" right after typing sends all of it.
  const typed = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // An untouched field and one emptied again become the same undefined. A text of spaces is kept
  // as it is; it does not make the form submittable by itself, but goes along as typed when there
  // is a reaction.
  const text = typed === "" ? undefined : typed;
  // A ref rather than state, so that a submit still waiting for the server reads the present value
  // and not the one from the render it started in.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Works with the reactions and text of the render whose button was tapped; what is changed while
  // the sending is under way does not get into this request.
  const submit = async () => {
    setSubmitting(true);
    const request = feedbackRequest({ reactions, text });
    const parameters = feedbackEventParameters(request);
    // Logged before the outcome is known, so a refused sending and its retry make two events.
    void logEvent(EventName.feedback_submit, { parameters });
    try {
      await users.submitAppFeedback(request);
    } catch (e) {
      log.error("Could not submit the feedback", e);
      // Resetting this flag is enough for a retry, since nothing has touched the answers. The
      // return keeps a failed sending from reaching the thanks or the review.
      if (mounted.current) setSubmitting(false);
      return;
    }
    // Only the state update depends on the view still being there; the review steps below run even
    // when the user has left in the meantime.
    if (mounted.current) setSubmitted(true);
    // For example, Tutorials liked after opening from a link goes on; one further feature
    // disliked, or a text without reactions, ends here.
    if (!shouldOfferStoreReview(screen.mayPromptReview, request)) return;
    void logEvent(EventName.app_store_review_prompt_show, { parameters });
    // Has its own try because the feedback is already in: a failure here is a warning in the log
    // and must not bring the form back.
    try {
      if (await storeReview.isAvailable()) await storeReview.requestReview();
    } catch (e) {
      log.warn("Could not ask for a store review", e);
    }
  };

  // Built on every render but shown only until the feedback is in. The answers are held by the
  // view, not by these elements.
  const form = (
    <div className={styles.scroll} onClick={dropFocus}>
      <div className={styles.content}>
        <h2 className={cx(textClass.titleLarge, styles.heading)}>
          {"How do you like Koralume?".toUpperCase()}
        </h2>
        <div className={styles.card}>
          <div className={styles.items}>
            {FEEDBACK_FEATURES.map((feature) => (
              <FeedbackItem
                key={feature}
                feature={feature}
                reaction={reactions.get(feature)}
                onReaction={(r) => setReactions((old) => new Map(old).set(feature, r))}
              />
            ))}
          </div>
          <KLTextField
            controller={controller}
            label="Anything else you'd like us to know?"
            width={size.maxContentWidth}
            maxLines={3}
            keyboardType={{ kind: "text" }}
            textCapitalization="sentences"
            scrollPadding={EdgeInsets.all(size.feedbackScrollPadding)}
            validator={async () => undefined}
          />
        </div>
        <KLBasicActionView title="Join Our Communities" text="Want to connect with the Koralume team?" />
        <div className={styles.channels}>
          <FeedbackChannel
            name="discord"
            color={palette.discordPurple}
            onVisit={
              config &&
              (() => visit(EventName.feedback_visit_discord_community, config.discordCommunityInviteUrl))
            }
          />
          <FeedbackChannel
            name="facebook"
            color={palette.facebookBlue}
            onVisit={
              config &&
              (() => visit(EventName.feedback_visit_facebook_community, config.facebookCommunityUrl))
            }
          />
        </div>
      </div>
    </div>
  );

  // One slot with two buttons: Submit until the sending succeeds, then Close. Without a reaction
  // or a real text the submit button gets no action, which makes it inactive.
  const footer = submitted ? (
    <KLButton
      label="Close"
      fullWidth
      height={size.buttonHeight}
      decorator={klDecorators.primary}
      onPressed={() => navigator.pop()}
    />
  ) : (
    <KLButton
      label="Submit feedback"
      fullWidth
      height={size.buttonHeight}
      decorator={klDecorators.primary}
      busy={submitting}
      onPressed={canSubmitFeedback({ reactions, text }) ? () => void submit() : undefined}
    />
  );

  return (
    <KLScaffold
      exitButton={{
        type: KLAppBarExitButtonType.back,
        beforeExit: () => void logEvent(EventName.feedback_form_exit),
      }}
      title={KLAppBarTitle.ellipsizedText("Feedback".toUpperCase())}
      body={
        <div data-testid="screen-userFeedback" className={styles.page}>
          {submitted ? <FeedbackSuccess /> : form}
          <div className={styles.footer}>
            <KLFooterActionButton mainButton={footer} />
          </div>
        </div>
      }
    />
  );
}

/** Opens a community's address from the configuration; only an https address opens. */
function visit(event: EventName, address: ClientConfig["discordCommunityInviteUrl"]) {
  // Logged before the address is tried, so the event counts taps and not pages opened.
  void logEvent(event);
  if (!openExternalUrl(address)) log.warn(`Could not open the community address: ${address}`);
}

/**
 * Takes the focus off the text field when the user taps an empty part of the form.
 */
function dropFocus(event: React.MouseEvent) {
  const target = event.target as HTMLElement;
  // closest looks at the target and its ancestors, so a tap on an icon inside a button counts as a
  // tap on that button and leaves the focus alone.
  if (target.closest("input, textarea, button")) return;
  (document.activeElement as HTMLElement | null)?.blur?.();
}
