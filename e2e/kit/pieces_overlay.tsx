// Gallery pieces of the overlay over submission videos: the overlay of a submission with
// reactions, a pulsing download and the dancer's other submissions, and its download sheet with
// both toggles, each over fixed data in memory.
import { create } from "@bufbuild/protobuf";
import { createStore, Provider } from "jotai";
import { type ReactNode, useState } from "react";
import { ChallengeSubmissionVideoOverlay } from "../../src/dance_challenge/overlay/challenge_submission_video_overlay";
import { SubmissionSelectorDownload } from "../../src/dance_challenge/overlay/submission_selector_download";
import { firebaseAuthProvider } from "../../src/firebase/firebase_auth";
import { Circle_PrivacyLevel, CircleSchema } from "../../src/generated/proto/model/circle/circle_pb";
import {
  DanceChallengeSubmission_RankingCriteriaForDisplay as Ranking,
  DanceChallengeSubmissionSchema,
} from "../../src/generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { Reaction_Type } from "../../src/generated/proto/model/user/activity/user_activity_pb";
import { CorvaneClientConfigManagement } from "../../src/generated/proto/service/corvane/client_config_rpc_pb";
import { CorvaneUserManagement } from "../../src/generated/proto/service/corvane/user_management_rpc_pb";
import { routerBackendClients } from "../../src/grpc/testing/router_clients";
import { appLinksProvider } from "../../src/platform/app_links/app_links_provider";
import { FakeIdentity, makeIdentityUser } from "../../src/platform/identity/testing/fake_identity";
import { backendClientProvider } from "../../src/provider/backend_client_provider";
import { makeFakeAppLinks } from "../../src/routing/kl_link_test_support";
import { PlaceholderScreen } from "../../src/routing/placeholder_screen";
import { PageContext } from "../../src/routing/screen_context";
import { ScreenConfig } from "../../src/routing/screen_config";
import { ScreenNavigator } from "../../src/routing/screen_navigator";
import { showKLModalBottomSheet } from "../../src/widget/sheets/show_kl_modal";
import type { GalleryGroup } from "./gallery_registry";
import { OpenOnMount } from "./gallery_support";

/** A store whose signed-in "ben" made the submission; the configuration allows a running score. */
function overlayStore() {
  // Each call makes a separate store, so the overlay piece and the sheet piece share no state.
  const store = createStore();
  store.set(firebaseAuthProvider, new FakeIdentity(makeIdentityUser({ uid: "ben" })));
  store.set(
    backendClientProvider,
    routerBackendClients((router) => {
      router.service(CorvaneUserManagement, {
        // Answers for whatever id is asked, so no user lookup comes back empty. "ben" gets the
        // handle "ben.moves", while an id such as "ava" would get "ava" as its handle; the first
        // name is "Ben" for all.
        getUserById: (req) => ({
          user: { id: req.id, handle: req.id === "ben" ? "ben.moves" : req.id, firstName: "Ben" },
        }),
      });
      router.service(CorvaneClientConfigManagement, {
        getClientConfig: () => ({ clientConfig: { enableSubmissionDuetDownloadRealtimeScore: true } }),
      });
    }),
  );
  // Gives a fixed short link from memory, so the sharing parts have one without a link service.
  store.set(appLinksProvider, makeFakeAppLinks({ shortUrl: "https://links.test/l/s1" }).appLinks);
  return store;
}

/**
 * The userId equals the uid signed in by overlayStore, so the viewer is the submission's own
 * dancer; changing one without the other shows the piece to a stranger. The reaction counts have
 * to add up to the total, here 7 + 4 + 1 = 12, and are bigints because the message holds 64-bit
 * integers. The viewer's own FIRE reaction is active and belongs to those 7.
 */
const submission = create(DanceChallengeSubmissionSchema, {
  id: "s1",
  userId: "ben",
  challengeId: "c1",
  averageScore: { value: 87.6 },
  synthesizedData: {
    rankingCriteriaForDisplay: Ranking.SCORE,
    numUserSubmissionsInCircle: 3,
    userActivity: { reaction: { type: Reaction_Type.FIRE, active: { value: true } } },
    reactionStats: { totalCount: 12n, perReactionCount: { FIRE: 7n, CLAP: 4n, HEART: 1n } },
    downloadConfig: {
      highlightDownOption: true,
      tiktokShareInstructions: "Tag us and use #koralume",
    },
  },
});
const circle = create(CircleSchema, { id: "pub", privacyLevel: Circle_PrivacyLevel.PUBLIC });

/**
 * Supplies the two things the overlay looks up from above itself: the store and the page it sits
 * on. Both are made in state initializers, so they last as long as the mounted piece.
 */
function InPage({ children }: { children: ReactNode }) {
  const [store] = useState(overlayStore);
  // Keeping the object in state gives the context the same value on each render. A fresh object
  // would make every reader of PageContext render again, and would also swap the navigator under
  // them.
  const [page] = useState(() => ({
    screen: new PlaceholderScreen(ScreenConfig.danceChallengeSubmissionVideo),
    arguments: { navigator: new ScreenNavigator() },
  }));
  return (
    <Provider store={store}>
      <PageContext.Provider value={page}>{children}</PageContext.Provider>
    </Provider>
  );
}

/**
 * Draws no sheet in place: it builds the sheet's content and hands it to showKLModalBottomSheet
 * once mounted.
 */
function DownloadSheet() {
  const [store] = useState(overlayStore);
  // The Provider is part of the view itself, because the sheet is drawn by the overlay host and
  // not below this component. A Provider placed around OpenOnMount would not reach it, and the
  // sheet would read another store. The context always reports itself mounted and setDownloading
  // does nothing, so the sheet's state has no effect outside it.
  const view = (
    <Provider store={store}>
      <SubmissionSelectorDownload
        context={{ isMounted: () => true }}
        submission={submission}
        setDownloading={() => {}}
        realtimeScore
        isRankedByScore
        logParameters={{}}
      />
    </Provider>
  );
  return <OpenOnMount open={() => void showKLModalBottomSheet(view)} />;
}

export const pieces: GalleryGroup = {
  submission_overlay: {
    textured: true,
    // The overlay is pinned 90 pixels above the bottom of its positioned ancestor and stretched to
    // both sides, so it gets its width from the frame and grows upwards with its content.
    render: () => (
      <InPage>
        <div style={{ position: "absolute", left: 0, right: 0, bottom: 90 }}>
          <ChallengeSubmissionVideoOverlay
            submission={submission}
            circle={circle}
            allowViewingMultiCircleSubmissionsPerUser
            onDelete={() => {}}
          />
        </div>
      </InPage>
    ),
  },
  submission_download_sheet: { render: () => <DownloadSheet /> },
};
