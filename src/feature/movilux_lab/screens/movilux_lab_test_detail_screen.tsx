/*
 * Shows one lab test, its video looping above the runs recorded for it, and leads on to recording
 * another. One asynchronous set-up supplies the test, an initialized player and an optional share
 * link, and its status picks what is on show: a spinner, the content or a failure with a way back.
 * A test that carries its video info is used as it is, while one without it is first looked up by
 * id. The player's disposal is registered with the set-up's scope, and the player is paused when
 * the screen is hidden. Sharing and run creation sit in an action sheet that is offered only once
 * the data is loaded.
 */
import { useStore } from "jotai";
import { readProviderOnce } from "../../../provider/fetch_provider";
import { useEffect, useRef } from "react";
import type { MoviluxLabTest } from "../../../generated/proto/model/movilux/movilux_lab_test_pb";
import { namedLogger } from "../../../model/named_logger";
import type { KLVideoPlayerController } from "../../../plugin/kl_video_player_controller";
import { KLLinkResourceType } from "../../../model/kl_link_resource_type";
import { generateDynamicLinkProvider } from "../../../routing/kl_link_share";
import { RoutableScreen } from "../../../routing/routable_screen";
import { ScreenConfig } from "../../../routing/screen_config";
import { useScreenNavigator } from "../../../routing/screen_context";
import {
  useManageVideoPlaybackDuringScreenTransitions,
  useRoutableScreenState,
} from "../../../routing/use_routable_screen_state";
import { KLSharing } from "../../../sharing/kl_sharing";
import { KLActionButtonBottomSheet } from "../../../widget/sheets/kl_action_button_bottom_sheet";
import {
  KLAppBarAction,
  KLAppBarExitButtonType,
  KLAppBarTitle,
} from "../../../widget/scaffold/kl_app_bar_types";
import { klDecorators } from "../../../widget/buttons/kl_button_decorator";
import { KLCircularActionButton } from "../../../widget/buttons/kl_circular_action_button";
import { klOverlays } from "../../../widget/sheets/kl_overlay_controller";
import { KLScaffold } from "../../../widget/scaffold/kl_scaffold";
import { KLAsyncErrorView } from "../../../widget/loading/kl_async_view";
import { Loading } from "../../../widget/loading/loading";
import { showKLModalBottomSheet } from "../../../widget/sheets/show_kl_modal";
import { useIsMounted } from "../../../hook/use_is_mounted";
import { initializedLabController, labPlayerOptionsProvider } from "../lab_players";
import { LabTestVideo } from "../views/lab_test_video";
import { LabVideoHeader } from "../views/lab_video_header";
import { MoviluxLabAccessGuard } from "../views/movilux_lab_access_guard";
import { MoviluxLabTestExtension } from "../movilux_lab_test_extension";
import { MoviluxLabTestRunCreateScreen } from "./movilux_lab_test_run_create_screen";
import { moviluxLabTestByIdProvider } from "../movilux_lab_providers";
import { MoviluxLabAppBarAddButton } from "../views/movilux_lab_views";
import { useLabInitialization } from "../use_lab_initialization";
import { LabRunList } from "../views/lab_run_list";

/** One lab test: its video in a loop over its runs, newest first. Opened with a whole test or its id only. */
export class MoviluxLabTestDetailScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.moviluxLabTestDetail;

  /**
   * The test may hold nothing but an id. The presence of `videoInfo` decides whether it counts as
   * whole, so a test passed without it is looked up even if its title is set.
   */
  constructor(readonly test: MoviluxLabTest) {
    super();
  }

  build() {
    // The view is a child of the guard, so its hooks, and with them the lookup and the player, run
    // only if the guard renders it.
    return (
      <MoviluxLabAccessGuard>
        <MoviluxLabTestDetailView screen={this} />
      </MoviluxLabAccessGuard>
    );
  }
}

const logger = namedLogger("MoviluxLabTestDetailScreen");

/** The backend has no lab test of the id the screen was opened with. */
class LabTestNotFoundError extends Error {
  /**
   * The view picks its failure text with `instanceof` on this class, so a missing test reads
   * differently from any other failure.
   */
  override readonly name = "LabTestNotFoundError";
}

/**
 * What a finished set-up hands to the view. `shareLink` is undefined when the link could not be
 * made, which does not count as a failed set-up.
 */
interface Loaded {
  test: MoviluxLabTest;
  controller: KLVideoPlayerController;
  shareLink: URL | undefined;
}

function MoviluxLabTestDetailView({ screen }: { screen: MoviluxLabTestDetailScreen }) {
  const { state } = useRoutableScreenState(screen);
  const store = useStore();
  const navigator = useScreenNavigator();
  const isMounted = useIsMounted();
  // Attached to the element around the app bar button and passed to the share sheet as its anchor.
  const shareAnchor = useRef<HTMLDivElement>(null);

  const init = useLabInitialization<Loaded>(
    async (scope) => {
      const argument = screen.test;
      // A whole test skips the lookup. Otherwise the provider is read once, so this set-up does
      // not follow later changes to the test.
      const test = argument.videoInfo
        ? argument
        : await readProviderOnce(store, moviluxLabTestByIdProvider(argument.id));
      // The screen may have gone during the lookup. Stopping here means that no player is created
      // for it.
      if (!scope.isMounted()) throw new Error("The screen went away");
      if (!test) throw new LabTestNotFoundError(`No lab test ${argument.id}`);
      // The link is optional: without one, "Share" does nothing.
      const shareLink = Promise.resolve()
        .then(() =>
          store.get(
            generateDynamicLinkProvider({
              resourceType: KLLinkResourceType.moviluxLabTest,
              resourceId: test.id,
              title: test.title,
              description: "Check out this Movilux Lab Test",
              imageUrl: test.synthesizedData?.sharingConfig?.socialMetadata?.imageUrl,
            }),
          ),
        )
        .catch((error: unknown) => {
          // Because `store.get` runs inside `then`, an error it throws directly lands here just as
          // a rejected link does. Returning undefined turns both into a missing link, so the await
          // at the end of the set-up cannot fail on it.
          logger.warn("Could not make the share link", error);
          return undefined;
        });
      const controller = await initializedLabController(MoviluxLabTestExtension.toNetworkPlayerItem(test), {
        isLooping: true,
        // Disposal is registered from the creation callback and not after the await, so a
        // controller handed over here is covered even if its initialization then rejects.
        onCreated: (c) => scope.onRelease(() => c.dispose()),
        options: { ...store.get(labPlayerOptionsProvider), screenState: state },
      });
      // Playback is started without waiting for it. The link, requested before the player was
      // created, is awaited last, so the loaded value holds a URL or undefined and never a
      // promise.
      void controller.play();
      return { test, controller, shareLink: await shareLink };
    },
    (error) => logger.error("Could not initialize video controller", error),
  );
  // Undefined both while loading and after a failure, so code below that needs the test or player
  // checks this one value.
  const loaded = init.status === "done" ? init.value : undefined;
  const controller = loaded?.controller;

  // Runs again when the controller arrives, as there is nothing to pause before that. The
  // subscription's return value goes back to React as the effect's cleanup. This handler only
  // pauses; becoming visible again does not resume playback here.
  useEffect(() => {
    if (!controller) return;
    return state.onVisibilityChange((visible) => {
      if (!visible) void controller.pause();
    });
  }, [controller, state]);
  // Gets undefined until a controller exists, since the hook must be called on every render.
  useManageVideoPlaybackDuringScreenTransitions(state, controller && transitionHandle(controller));

  // Does nothing once the screen is gone or when there is no link, so the button can stay in the
  // sheet in either case.
  const share = () => {
    if (isMounted() && loaded?.shareLink)
      void KLSharing.shareUrlViaShareSheet(shareAnchor.current, loaded.shareLink);
  };
  // Takes the test as a parameter because the button that calls it exists only when loading is
  // done, which spares a check for undefined here.
  const showTestActions = (test: MoviluxLabTest) =>
    void showKLModalBottomSheet(
      <KLActionButtonBottomSheet
        title="Actions"
        buttons={[
          <KLCircularActionButton
            icon="dance"
            caption="Create Run"
            decorator={klDecorators.primary}
            onTap={() => {
              navigator.push(new MoviluxLabTestRunCreateScreen(test));
              klOverlays.popTop();
            }}
          />,
          <KLCircularActionButton
            icon="share"
            caption="Share"
            decorator={klDecorators.primary}
            onTap={share}
          />,
        ]}
      />,
    );

  // The title is empty and the actions are absent until the test is loaded. The video is mirrored
  // unless it is marked as mirrored already: a value of true gives `isMirrored` false, while false
  // or a missing value gives true.
  return (
    <KLScaffold
      exitButton={{ type: KLAppBarExitButtonType.back }}
      title={KLAppBarTitle.ellipsizedText(loaded ? loaded.test.title.toUpperCase() : "")}
      actions={
        loaded
          ? [
              new KLAppBarAction(
                <div ref={shareAnchor}>
                  <MoviluxLabAppBarAddButton
                    icon="additional"
                    label="More actions"
                    onPressed={() => showTestActions(loaded.test)}
                  />
                </div>,
              ),
            ]
          : []
      }
      body={
        init.status === "loading" ? (
          <Loading />
        ) : loaded ? (
          <div style={{ flex: 1, overflowY: "scroll" }} data-testid="movilux-lab-test-detail">
            <LabVideoHeader>
              <LabTestVideo
                controller={loaded.controller}
                isMirrored={loaded.test.videoInfo?.isVideoPreMirrored?.value !== true}
              />
            </LabVideoHeader>
            <LabRunList test={loaded.test} navigator={navigator} isMounted={isMounted} />
          </div>
        ) : init.status === "error" ? (
          <KLAsyncErrorView
            testId="movilux-lab-test-detail-failed"
            error={init.error}
            {...(init.error instanceof LabTestNotFoundError
              ? { title: "Lab test not found", text: "This lab test does not exist or has been deleted." }
              : { title: "Could not load the lab test" })}
            action={{ label: "Go back", onPressed: () => navigator.pop() }}
          />
        ) : null
      }
    />
  );
}

/** The slice of the controller that screen transitions use. */
function transitionHandle(controller: KLVideoPlayerController) {
  return {
    // A getter, so each read gives the controller's present state and not the one from when the
    // handle was made.
    get isPlaying() {
      return controller.value.isPlaying;
    },
    // `void` drops the promises, so callers of the handle get nothing to wait for.
    play: () => void controller.play(),
    pause: () => void controller.pause(),
    setPlaybackSpeed: (speed: number) => void controller.setPlaybackSpeed(speed),
  };
}
