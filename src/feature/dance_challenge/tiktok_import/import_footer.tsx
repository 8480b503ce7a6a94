/*
 * Renders the actions under an import, choosing them from the status and from whether the post has
 * similar challenges. importFooterButtons gives the button kinds in order, and ImportFooter turns
 * each into a button wired to the caller's callbacks, keeping no state of its own. Creating takes
 * a detour when similar challenges exist: a sheet opens first, and from there the user either
 * opens one of them or goes on to onCreate.
 */
import type { ScrapedTikTokPost } from "../../../generated/proto/model/tiktok/scraper/scraped_tiktok_post_pb";
import { EventName } from "../../../event/event_name";
import { logEvent } from "../../../event/log_event";
import { size } from "../../../style/spacing";
import { KLButton } from "../../../widget/buttons/kl_button";
import { klDecorators } from "../../../widget/buttons/kl_button_decorator";
import { ContactSupportModal } from "../../../widget/modals/contact_support_modal";
import { KLModalBottomSheet } from "../../../widget/sheets/kl_modal_bottom_sheet";
import { useKLModalRoute } from "../../../widget/sheets/kl_modal_route";
import { showKLModalBottomSheet } from "../../../widget/sheets/show_kl_modal";
import { importFooterButtons, type ImportFooterButton } from "./import_footer_rules";
import { ImportStatusExtension, type ImportStatus } from "./import_status";
import { SimilarChallengesList } from "./similar_challenges";
import styles from "./import_footer.module.css";

export interface ImportFooterProps {
  status: ImportStatus;
  /**
   * Without a post the create button has no press handler and the similar challenges count as
   * empty.
   */
  post: ScrapedTikTokPost | undefined;
  /**
   * While true, the request button reads as sent and loses its handler, so the request cannot be
   * repeated from here.
   */
  isImportRequestSent: boolean;
  /**
   * Sent with both events about existing challenges: the sheet being opened and its warning being
   * ignored.
   */
  eventParameters: Readonly<Record<string, string>>;
  /** Starts a creation pass. */
  onCreate: () => void;
  /** Checks the link again. */
  onScrapeAgain: () => void;
  onTryPracticeMode: () => void;
  onRequestImport: () => void;
  onViewChallenge: () => void;
  onOpenSimilar: (challengeId: string) => void;
}

/** "Challenge already exists": the post's similar challenges, and creating it anyway. */
function ExistingChallengesSheet(props: ImportFooterProps) {
  const route = useKLModalRoute();
  return (
    <KLModalBottomSheet
      title="Challenge already exists"
      body={
        <SimilarChallengesList
          challenges={props.post?.similarChallenges ?? []}
          onOpen={(id) => {
            // The sheet is popped before onOpenSimilar runs, so whatever that callback shows does
            // not start underneath it.
            route.pop();
            props.onOpenSimilar(id);
          }}
        />
      }
      footer={[
        <KLButton
          key="create"
          label="Create anyway"
          icon="import"
          iconSize={size.buttonIcon}
          fullWidth
          height={size.buttonHeight}
          decorator={klDecorators.primary}
          onPressed={() => {
            // Creation does not wait for the log call, and the empty catch keeps a failed one from
            // becoming an unhandled promise rejection.
            void logEvent(EventName.tt_import_existing_challenges_ignore, {
              parameters: props.eventParameters,
            }).catch(() => {});
            props.onCreate();
            route.pop();
          }}
        />,
      ]}
    />
  );
}

/** The import screen's actions for its status. */
export function ImportFooter(props: ImportFooterProps) {
  const { status, post } = props;
  const hasSimilar = (post?.similarChallenges.length ?? 0) > 0;
  const creating = ImportStatusExtension.isCreationInProgress(status);

  const create = () => {
    // With nothing similar there is nothing to warn about, so creation starts at once and neither
    // the event nor the sheet is used.
    if (!hasSimilar) return props.onCreate();
    void logEvent(EventName.tt_import_existing_challenges_modal, { parameters: props.eventParameters }).catch(
      () => {},
    );
    // The sheet receives the props as they are at the tap; later renders of the footer do not
    // update this element.
    void showKLModalBottomSheet(<ExistingChallengesSheet {...props} />);
  };
  // Repeats the step that failed. After failedToCreate with a post at hand it calls onCreate
  // directly, skipping the sheet of similar challenges; after failedToScrape or
  // videoUnreachableByServer, or without a post, it goes back to checking the link.
  const tryAgain = () => {
    if (status === "failedToCreate" && post) props.onCreate();
    else props.onScrapeAgain();
  };

  const button = (kind: ImportFooterButton) => {
    const common = { fullWidth: true, height: size.buttonHeight, iconSize: size.buttonIcon } as const;
    // There is no default case, so a kind added to ImportFooterButton needs its own case here or
    // it renders as nothing.
    switch (kind) {
      case "create":
        // This button stays in place during analyzingMoves and creatingChallenge, because those
        // also count as ready; it then shows as busy and has no handler, which prevents a second
        // creation pass.
        return (
          <KLButton
            {...common}
            key={kind}
            label="Create challenge"
            icon="import"
            decorator={klDecorators.primary}
            busy={creating}
            onPressed={creating || !post ? undefined : create}
          />
        );
      case "tryAgain":
        return (
          <KLButton
            {...common}
            key={kind}
            label="Try again"
            decorator={klDecorators.primary}
            busy={creating}
            onPressed={creating ? undefined : tryAgain}
          />
        );
      case "contactSupport":
        return (
          <KLButton
            {...common}
            key={kind}
            label="Contact support"
            icon="support"
            decorator={klDecorators.secondary}
            onPressed={() => void showKLModalBottomSheet(<ContactSupportModal />)}
          />
        );
      case "request":
        return (
          <KLButton
            {...common}
            key={kind}
            label={props.isImportRequestSent ? "Import request sent" : "Find a valid import for me"}
            icon={props.isImportRequestSent ? "check" : "request"}
            decorator={klDecorators.secondary}
            onPressed={props.isImportRequestSent ? undefined : props.onRequestImport}
          />
        );
      case "practice":
        return (
          <KLButton
            {...common}
            key={kind}
            label="Try practice mode"
            icon="practice"
            decorator={klDecorators.primary}
            onPressed={props.onTryPracticeMode}
          />
        );
      case "view":
        return (
          <KLButton
            {...common}
            key={kind}
            label="View challenge"
            decorator={klDecorators.primary}
            onPressed={props.onViewChallenge}
          />
        );
    }
  };
  return (
    <div className={styles.footer} data-testid="import-footer">
      {importFooterButtons(status, hasSimilar).map(button)}
    </div>
  );
}
