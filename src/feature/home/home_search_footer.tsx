import { create } from "@bufbuild/protobuf";
import { useStore } from "jotai";
import { useState } from "react";
import { DanceChallengeExtension } from "../../dance_challenge/extension/dance_challenge_extension";
import { EventName } from "../../event/event_name";
import { type EventParameters, logEvent } from "../../event/log_event";
import { SubmitSearchFeedbackRequestSchema } from "../../generated/proto/service/corvane/user_management_rpc_pb";
import { namedLogger } from "../../model/named_logger";
import { userManagementServiceProvider } from "../../provider/user/user_management_service";
import type { UserAndChallengeSearchResult } from "../../search/search_result";
import { size } from "../../style/spacing";
import { cx, textClass } from "../../style/utilities";
import { KLButton } from "../../widget/buttons/kl_button";
import { klDecorators } from "../../widget/buttons/kl_button_decorator";
import { TikTokImportTutorialButton } from "../../dance_challenge/widget/tiktok_import_tutorial_button";
import styles from "./home_search_view.module.css";

const logger = namedLogger("HomeSearchView");

/**
 * "Do you like these results?" with thumbs up and down. Every choice is logged; thumbs down also
 * tells the backend which challenges were shown, and offers to let the user know of better matches.
 * Keyed by the query by its parent, so each query starts without a choice.
 */
export function GiveFeedback({
  result,
  onRequestSearchImprovementNotif,
}: {
  result: UserAndChallengeSearchResult;
  onRequestSearchImprovementNotif: (result: UserAndChallengeSearchResult) => void;
}) {
  const store = useStore();
  const [liked, setLiked] = useState<boolean | undefined>(undefined);
  // Each change of the choice is logged; each change to thumbs down is sent.
  const press = (value: boolean) => {
    if (value === liked) return;
    setLiked(value);
    void logEvent(EventName.search_result_feedback, {
      parameters: { user_liked: String(value), ...result.logEventParameters },
    }).catch(() => {});
    if (value) return;
    const challengesInResults = Object.fromEntries(
      result.challenges.map((hit) => [hit.challenge.id, DanceChallengeExtension.displayTitle(hit.challenge)]),
    );
    store
      .get(userManagementServiceProvider)
      .submitSearchFeedback(
        create(SubmitSearchFeedbackRequestSchema, {
          query: result.query,
          thumbsUp: false,
          challengesInResults,
        }),
      )
      .catch((error: unknown) => logger.warn("Could not send the search feedback", error));
    queueMicrotask(() => onRequestSearchImprovementNotif(result));
  };
  const decorator = (value: boolean) => (liked === value ? klDecorators.primary : klDecorators.tertiaryWhite);
  return (
    <div className={styles.feedback} data-testid="search-feedback">
      <span className={textClass.bodyMedium}>Do you like these results?</span>
      <div className={styles.feedbackButtons}>
        <KLButton
          icon="thumbs_up"
          ariaLabel="I like these results"
          height={size.searchFeedbackButton}
          decorator={decorator(true)}
          onPressed={() => press(true)}
        />
        <KLButton
          icon="thumbs_down"
          ariaLabel="I don't like these results"
          height={size.searchFeedbackButton}
          decorator={decorator(false)}
          onPressed={() => press(false)}
        />
      </div>
    </div>
  );
}

/** "Can’t find a challenge?" over the button that explains importing one. */
export function ImportFromTikTok({ parameters }: { parameters: EventParameters }) {
  return (
    <div className={styles.importBlock}>
      <span className={cx(textClass.bodyLarge, styles.centred)}>{"Can\u2019t find a challenge?"}</span>
      <div className={styles.importButton}>
        <TikTokImportTutorialButton parameters={parameters} />
      </div>
    </div>
  );
}
