/*
 * Follows one shared post from its check to a saved challenge. The check's provider delivers the
 * post, a video controller and analyzers; the creation hook works from that delivery and reports
 * each pass through setStatus, and the status decides what the content and footer show. Effects
 * take over the delivered status, log changes, dispose the controller and tie playback to the
 * screen's visibility. Practice mode lives in a shared atom and changes the body, the app bar and
 * what leaving does.
 */
import { create } from "@bufbuild/protobuf";
import { useAtom, useAtomValue, useStore } from "jotai";
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { DanceChallengeSchema } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { CanAskUserToEnableNotificationsRequest_ReasonForAsk as ReasonForAsk } from "../../../generated/proto/service/corvane/user_management_rpc_pb";
import { EventName } from "../../../event/event_name";
import { logEvent } from "../../../event/log_event";
import { StringExtension } from "../../../extension/string_extension";
import { namedLogger } from "../../../model/named_logger";
import { pushPlugProvider } from "../../../provider/app/app_plug_points";
import { isInPracticeModeProvider } from "../../../provider/app/practice_mode";
import { usePushPrompt } from "../../../routing/use_push_prompt";
import { useProviderState } from "../../../provider/provider_state";
import { appScreensProvider } from "../../../routing/kl_link_screens";
import { RoutableScreen } from "../../../routing/routable_screen";
import { useScreenNavigator } from "../../../routing/screen_context";
import { ScreenConfig } from "../../../routing/screen_config";
import { useRoutableScreenState } from "../../../routing/use_routable_screen_state";
import { palette } from "../../../style/palette";
import { u } from "../../../style/utilities";
import { UuidGenerator } from "../../../uuid/uuid_generator";
import { Loading } from "../../../widget/loading/loading";
import { KLAppBarExitButtonType, KLAppBarTitle } from "../../../widget/scaffold/kl_app_bar_types";
import { KLScaffold } from "../../../widget/scaffold/kl_scaffold";
import { showKLModalBottomSheet } from "../../../widget/sheets/show_kl_modal";
import { ImportContent } from "./import_content";
import { ImportFooter } from "./import_footer";
import { ImportPractice } from "./import_practice";
import { ConfirmExitBottomSheet, NoDCContinueToPracticeModal } from "./import_sheets";
import { ImportStatusExtension, type ImportStatus } from "./import_status";
import { scrapeTikTokPostProvider } from "./scrape_tiktok_post";
import { useImportCreation } from "./use_import_creation";
import styles from "./dance_challenge_tiktok_import_screen.module.css";

const logger = namedLogger("DanceChallengeTikTokImportScreen");

/** The screen a shared TikTok post opens: the post checked, shown with where its import stands, and made a challenge. */
export class DanceChallengeTikTokImportScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.danceChallengeTikTokImport;

  /**
   * The URL is the key of the check's provider and, in compact form, goes out with the events.
   */
  constructor(readonly postUrl: string) {
    super();
  }

  build() {
    return <TikTokImportView screen={this} />;
  }
}

/**
 * useSyncExternalStore needs a subscribe function even while there is no creation. As module
 * constants these two keep their identity, so React does not resubscribe on each render.
 */
const noSubscription = () => () => {};
const noAnalysis = () => undefined;

/**
 * Nobody waits for the event, and the empty catch keeps a failed log from becoming an unhandled
 * rejection.
 */
const logScrape = (status: ImportStatus, parameters: Readonly<Record<string, string>>) =>
  void logEvent(EventName.tiktok_challenge_import_scrape, {
    parameters: { import_status: status, ...parameters },
  }).catch(() => {});

function TikTokImportView({ screen }: { screen: DanceChallengeTikTokImportScreen }) {
  const { isVisible } = useRoutableScreenState(screen);
  const store = useStore();
  const navigator = useScreenNavigator();
  const screens = useAtomValue(appScreensProvider);
  // The initialiser runs once per mounted view, so events of one visit share an id, however often
  // the check or the creation is repeated.
  const [sessionId] = useState(() => UuidGenerator.get());
  // Memoised because the logging effects depend on its identity: a new object per render would
  // report the same failed check again after each render.
  const eventParameters = useMemo(
    () => ({
      tiktok_post_url: StringExtension.compactEventLogForm(screen.postUrl),
      import_session_id: sessionId,
    }),
    [screen.postUrl, sessionId],
  );
  // Three places write this: the delivery effect below, the creation pass through the hook, and
  // the request to scrape again.
  const [status, setStatus] = useState<ImportStatus>("scrapingTikTokPost");
  const [isImportRequestSent, setImportRequestSent] = useState(false);
  const [inPractice, setInPractice] = useAtom(isInPracticeModeProvider);
  const check = useProviderState(scrapeTikTokPostProvider(screen.postUrl));
  // Undefined while the check loads or after it fails, and then the controller and post are
  // undefined too.
  const delivered = check.state === "hasData" ? check.data : undefined;
  const controller = delivered?.videoController;
  const post = delivered?.scrapedPost;
  const creation = useImportCreation(delivered, eventParameters, setStatus, navigator);
  // Both functions are passed detached from the creation, so they must work without being called
  // on it.
  const analysis = useSyncExternalStore(
    creation?.subscribe ?? noSubscription,
    creation?.getAnalysis ?? noAnalysis,
  );

  // A delivered check is taken over unless a creation pass has moved on.
  const statusRef = useRef(status);
  // The ref lets the delivery effect read the latest status without depending on it. If it ran on
  // status changes, asking to scrape again would at once copy the old delivery's status back.
  statusRef.current = status;
  useEffect(() => {
    const now = statusRef.current;
    if (delivered && (now === "scrapingTikTokPost" || now === "failedToScrape")) setStatus(delivered.status);
  }, [delivered]);
  // Starting from the first status leaves the opening "scrapingTikTokPost" unlogged, and a rerun
  // caused only by new parameters logs nothing.
  const logged = useRef(status);
  useEffect(() => {
    if (logged.current === status) return;
    logged.current = status;
    logScrape(status, eventParameters);
  }, [status, eventParameters]);
  // A failed check delivers no status, so the status logger above stays silent and the failure is
  // reported here.
  useEffect(() => {
    if (check.state !== "hasError") return;
    logger.error("Could not check the TikTok post", check.error);
    logScrape("failedToScrape", eventParameters);
  }, [check, eventParameters]);

  // The screen owns the controller of the check it shows.
  useEffect(() => () => void controller?.dispose(), [controller]);
  // Only a change of visibility acts. The missing controller is tested before the ref is updated,
  // so a screen hidden during the check still mutes and pauses the video once the controller
  // arrives.
  const wasVisible = useRef(isVisible);
  useEffect(() => {
    if (!controller || wasVisible.current === isVisible) return;
    wasVisible.current = isVisible;
    // Each step waits for the one before: the sound returns only after the seek to the start, and
    // on hiding it goes before the pause.
    if (isVisible)
      void controller
        .seek(0)
        .then(() => controller.setMuted(false))
        .then(() => controller.play());
    else void controller.setMuted(true).then(() => controller.pause());
  }, [controller, isVisible]);

  // Runs both on entering and on leaving practice mode, so either view starts at 0, looping, with
  // the playback speed reset. Without a controller it does nothing.
  const resetVideo = useCallback(async () => {
    if (!controller) return;
    controller.resetPlaybackSpeed();
    await controller.setLooping(true);
    await controller.seek(0);
    await controller.play();
  }, [controller]);

  usePushPrompt("tiktokImport");

  const logExit = () =>
    void logEvent(EventName.tiktok_challenge_import_exit, {
      parameters: { import_status: status, ...eventParameters },
    }).catch(() => {});
  const exit = async () => {
    // In practice mode, closing only returns to the import; a second close is needed to leave it.
    if (inPractice) {
      await resetVideo();
      setInPractice(false);
    } else if (ImportStatusExtension.isImportReady(status)) {
      // Nothing is logged or popped until onStop runs, so opening the sheet alone leaves the
      // import as it is.
      void showKLModalBottomSheet(
        <ConfirmExitBottomSheet
          onStop={() => {
            logExit();
            navigator.pop();
          }}
        />,
      );
    } else {
      logExit();
      navigator.pop();
    }
  };
  const enterPracticeMode = async () => {
    // Awaited first, so that the practice view replaces the import only after the video is back at
    // its start.
    await resetVideo();
    setInPractice(true);
    void logEvent(EventName.tiktok_challenge_import_practice_enter, { parameters: eventParameters }).catch(
      () => {},
    );
  };
  const openSimilar = (challengeId: string) => {
    void logEvent(EventName.tiktok_import_similar_challenge_tap, {
      parameters: { challenge_id: challengeId, ...eventParameters },
    }).catch(() => {});
    // Only the id is known here, so the challenge handed to the video screen has its other fields
    // at their defaults.
    navigator.push(screens.danceChallengeVideoWith(create(DanceChallengeSchema, { id: challengeId })));
  };

  // Narrower than inPractice: the body waits for an initialised controller, while the app bar and
  // the exit follow inPractice alone.
  const practising = inPractice && controller?.value.isInitialized === true;
  let body;
  // The order matters: a running check shows loading even in practice mode, and below the second
  // test delivered is known to exist.
  if (check.state === "loading") body = <Loading />;
  else if (!delivered) body = null;
  else if (practising) body = <ImportPractice post={post} controller={controller} />;
  else
    body = (
      <div className={styles.body}>
        <ImportContent
          status={status}
          post={post}
          controller={controller}
          analysis={analysis}
          eventParameters={eventParameters}
          onOpenSimilar={openSimilar}
        />
        <ImportFooter
          status={status}
          post={post}
          isImportRequestSent={isImportRequestSent}
          eventParameters={eventParameters}
          onCreate={() => void creation?.start()}
          onScrapeAgain={() => {
            // The status must go back first. The delivery effect accepts a result only in
            // "scrapingTikTokPost" or "failedToScrape", so from "failedToCreate" a new delivery
            // would otherwise be ignored.
            setStatus("scrapingTikTokPost");
            store.set(scrapeTikTokPostProvider(screen.postUrl));
          }}
          onTryPracticeMode={() => {
            // Practice starts only from the sheet's callback; the request event below is logged
            // whatever is chosen there.
            void showKLModalBottomSheet(
              <NoDCContinueToPracticeModal onStayInPracticeMode={() => void enterPracticeMode()} />,
            );
            void logEvent(EventName.tiktok_challenge_import_practice_request, {
              parameters: eventParameters,
            }).catch(() => {});
          }}
          onRequestImport={() => {
            void logEvent(EventName.tiktok_import_notify_request, { parameters: eventParameters }).catch(
              () => {},
            );
            store.get(pushPlugProvider).postActivationRequest({
              id: UuidGenerator.get(),
              reason: ReasonForAsk.WANT_NOTIFICATION_FOR_IMPORTED_CHALLENGE,
              message: "",
            });
            // Set without waiting for any answer to the request, and kept in this view only, so a
            // newly opened screen starts with it false.
            setImportRequestSent(true);
          }}
          onViewChallenge={() => {
            // The field is optional, so the tap does nothing without a challenge. Replacing takes
            // the import screen off the way back.
            if (delivered.existingChallenge)
              navigator.replace(screens.danceChallengeVideoWith(delivered.existingChallenge));
          }}
          onOpenSimilar={openSimilar}
        />
      </div>
    );
  return (
    <KLScaffold
      showAppBar
      bodyBehindAppBar={inPractice}
      appBarColor={inPractice ? palette.transparent : palette.backgroundBlack}
      exitButton={{ type: KLAppBarExitButtonType.close, exitHandler: () => void exit() }}
      title={inPractice ? undefined : KLAppBarTitle.ellipsizedText("TikTok Import".toUpperCase())}
      backHandler={() => {
        // The handler answers at once, while exit works on its own and decides whether the screen
        // is popped.
        void exit();
        return false;
      }}
      body={
        <div data-testid="screen-danceChallengeTikTokImport" data-state={status} className={u.size_full}>
          {body}
        </div>
      }
    />
  );
}
