// An overlay on the backend in process: a challenge, a public circle and one submission in it, a
// viewer signed in, the overlay in a page of its own with the sheet host, the share sheet, the
// share-link service and the screens faked, and what was opened kept.
import { create } from "@bufbuild/protobuf";
import { act, render } from "@testing-library/react";
import { Provider } from "jotai";
import { putChallenge } from "../../../../devserver/services/challenge/challenge_fixtures";
import { submissionTable } from "../../../../devserver/services/challenge/tables";
import { circleTable } from "../../../../devserver/services/community/tables";
import { putUser, type TestUserFields } from "../../../../devserver/services/test_support";
import { Circle_PrivacyLevel, CircleSchema } from "../../../generated/proto/model/circle/circle_pb";
import {
  DanceChallengeSubmissionSchema,
  type DanceChallengeSubmission,
} from "../../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { appLinksProvider } from "../../../platform/app_links/app_links_provider";
import type { ShareResult, SharePlatform } from "../../../platform/share/share";
import { pushPlugProvider, type PushActivationRequest } from "../../../provider/app/app_plug_points";
import { sharePlatformProvider } from "../../../provider/device/platform_providers";
import { signedInUserProvider } from "../../../provider/user/auth_providers";
import { appScreensProvider, placeholderAppScreens } from "../../../routing/kl_link_screens";
import { makeFakeAppLinks } from "../../../routing/kl_link_test_support";
import { PlaceholderScreen } from "../../../routing/placeholder_screen";
import { PageContext } from "../../../routing/screen_context";
import { ScreenConfig } from "../../../routing/screen_config";
import { ScreenNavigator } from "../../../routing/screen_navigator";
import { KLOverlayHost } from "../../../widget/sheets/kl_overlay_host";
import { OverlayEntryLayer } from "../../../widget/sheets/overlay_entry";
import { storeOnInProcessBackend } from "../../testing/in_process_backend";
import { danceChallengeSubmissionManagementServiceProvider } from "../../../provider/challenge/dance_challenge_submission_management_service";
import {
  ChallengeSubmissionVideoOverlay,
  type ChallengeSubmissionVideoOverlayProps,
} from "../challenge_submission_video_overlay";

/**
 * The signed-in user, and also the submission's owner unless a test names another.
 */
export const VIEWER = "user-ben";
/**
 * What the faked link service returns, so a test can look for it in what was shared.
 */
export const SHARE_URL = "https://links.test/l/s1";

export interface OverlayFixtureOptions {
  /** The viewer's capability flags. */
  viewer?: TestUserFields;
  /** Who made the submission; the viewer unless given. */
  owner?: string;
  /** Changes to the stored submission. */
  editStored?: (s: DanceChallengeSubmission) => void;
  /**
   * Spread last over the fixture's props, so a callback given here replaces the one that records
   * into events.
   */
  props?: Partial<ChallengeSubmissionVideoOverlayProps>;
  /** How the share sheet ends. */
  shareResult?: ShareResult;
  /** Whether the share-link service makes links. */
  makesLinks?: boolean;
}

/** Shows the overlay of submission "s1" as the viewer sees it. */
export async function showOverlay(options: OverlayFixtureOptions = {}) {
  // Rows are put through ctx on the backend side, and the overlay's services read through store on
  // the client side. The rows must be in place before the submission is loaded below.
  const { ctx, store } = storeOnInProcessBackend(VIEWER);
  if (options.viewer) putUser(ctx, VIEWER, options.viewer);
  const owner = options.owner ?? VIEWER;
  // The viewer is left out here, so a row put above with capability flags stays as it is.
  if (owner !== VIEWER) putUser(ctx, owner);
  putChallenge(ctx, "c1", "user-ava");
  // The id "pub" must match the submission's parentCircleIds, and danceChallengeId its challenge,
  // or the submission would point at a circle that isn't there.
  circleTable(ctx).put(
    create(CircleSchema, {
      id: "pub",
      danceChallengeId: "c1",
      ownerId: "user-ava",
      privacyLevel: Circle_PrivacyLevel.PUBLIC,
    }),
  );
  const stored = create(DanceChallengeSubmissionSchema, {
    id: "s1",
    userId: owner,
    challengeId: "c1",
    averageScore: { value: 87.6 },
    parentCircleIds: ["pub"],
    videoInfo: { videoUrl: "/media/up/s1.mp4", thumbnailUrl: "https://img.test/s1.jpg" },
  });
  // Edits the message in place before it is stored; a return value would be ignored. The id must
  // stay "s1", because the submission is loaded by that id further down.
  options.editStored?.(stored);
  submissionTable(ctx).put(stored);
  // An explicit false is what takes the link away; leaving makesLinks out gives SHARE_URL.
  const fakeLinks = makeFakeAppLinks({ shortUrl: options.makesLinks === false ? undefined : SHARE_URL });
  store.set(appLinksProvider, fakeLinks.appLinks);
  const shared: string[] = [];
  const direct: string[] = [];
  const platform: SharePlatform = {
    // The text is recorded before the result is given, so a dismissed share shows in shared as
    // well.
    shareText: async (text) => {
      shared.push(text);
      return options.shareResult ?? { status: "success", copiedToClipboard: false };
    },
    // shareResult has no effect here: a direct share ends in success each time, and target and
    // payload are kept as one string.
    shareDirect: async (target, payload) => {
      direct.push(`${target} ${payload}`);
      return "success";
    },
  };
  store.set(sharePlatformProvider, platform);
  const pushRequests: PushActivationRequest[] = [];
  // Copies the present plug and replaces one member, so the rest of it keeps working as before.
  store.set(pushPlugProvider, {
    ...store.get(pushPlugProvider),
    postActivationRequest: (r) => pushRequests.push(r),
  });
  const opened: string[] = [];
  // Titles carry the arguments a screen was opened with. For circle "pub", submission "s1" and the
  // viewer, the feed's title is "feed pub s1 user-ben", which is what a test finds in opened.
  store.set(appScreensProvider, {
    ...placeholderAppScreens,
    profile: (id) => new PlaceholderScreen(ScreenConfig.profile, `profile ${id}`),
    circleUserSubmissionFeed: ({ circle, submission, userId }) =>
      new PlaceholderScreen(
        ScreenConfig.circleUserSubmissionFeed,
        `feed ${circle.id} ${submission.id} ${userId}`,
      ),
    moviluxLabSubmissionSimulation: (s, c) =>
      new PlaceholderScreen(ScreenConfig.moviluxLabSubmissionSimulation, `sim ${s} ${c}`),
  });
  const navigator = new ScreenNavigator();
  // Notes the pending screen at each notification from the navigator. Screens that aren't
  // placeholders are passed over, so a test expecting an entry needs a faked screen above.
  navigator.addListener(() => {
    const screen = navigator.pending.screen;
    if (screen instanceof PlaceholderScreen) opened.push(screen.title);
  });
  // Loaded through the service rather than taken from stored, so the overlay gets the client's
  // model as the app would. The assertion holds because the row was put above.
  const submission = (await store.get(danceChallengeSubmissionManagementServiceProvider).getModelById("s1"))!;
  const events: string[] = [];
  const props: ChallengeSubmissionVideoOverlayProps = {
    submission,
    // Callbacks append to one list, so a test can check their order as well as their number.
    onRemove: () => events.push("remove"),
    onRestore: () => events.push("restore"),
    onDelete: ({ submissionId }) => events.push(`deleted ${submissionId}`),
    ...options.props,
  };
  const page = new PlaceholderScreen(ScreenConfig.danceChallengeSubmissionVideo);
  // The async act lets effects and settled promises run before the fixture goes on. The sheet host
  // and the entry layer share the store but sit beside the page, outside its PageContext.
  await act(async () => {
    render(
      <Provider store={store}>
        <PageContext.Provider value={{ screen: page, arguments: { navigator } }}>
          <ChallengeSubmissionVideoOverlay {...props} />
        </PageContext.Provider>
        <KLOverlayHost />
        <OverlayEntryLayer />
      </Provider>,
    );
  });
  // The signed-in user decides what the overlay offers.
  await act(async () => void (await store.get(signedInUserProvider)));
  // The recording arrays are live: they go on filling as the test clicks, so they can be read
  // after each action.
  return {
    ctx,
    store,
    submission,
    opened,
    shared,
    direct,
    pushRequests,
    events,
    shortUrlRequests: fakeLinks.shortUrlRequests,
  };
}
