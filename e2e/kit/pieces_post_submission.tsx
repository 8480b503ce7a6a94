// Gallery pieces of challenge play's rewards: the post-submission screen once its count-up has
// ended, its progress view, and the challenge leaderboard in its dialog, each over fixed data.
import { create } from "@bufbuild/protobuf";
import { atom, createStore, Provider } from "jotai";
import { type ReactNode, useState } from "react";
import { DanceChallengePostSubmissionScreen } from "../../src/feature/dance_challenge/post_submission/dance_challenge_post_submission_screen";
import { PostSubmissionProgress } from "../../src/feature/dance_challenge/post_submission/post_submission_progress";
import { DanceChallengeLeaderboard } from "../../src/dance_challenge/leaderboard/dance_challenge_leaderboard";
import { firebaseAuthProvider } from "../../src/firebase/firebase_auth";
import { DanceChallengeLeaderboardPlayerSchema } from "../../src/generated/proto/model/dancechallenge/dance_challenge_leaderboard_player_pb";
import { CorvaneUserManagement } from "../../src/generated/proto/service/corvane/user_management_rpc_pb";
import { routerBackendClients } from "../../src/grpc/testing/router_clients";
import { FakeIdentity, makeIdentityUser } from "../../src/platform/identity/testing/fake_identity";
import { backendClientProvider } from "../../src/provider/backend_client_provider";
import type { RoutableScreen } from "../../src/routing/routable_screen";
import { PageContext } from "../../src/routing/screen_context";
import { ScreenNavigator } from "../../src/routing/screen_navigator";
import { setReducedMotion } from "../../src/widget/effects/animation_controller";
import { KLScaffold } from "../../src/widget/scaffold/kl_scaffold";
import { KLModalDialog } from "../../src/widget/sheets/kl_modal_dialog";
import { showKLModalDialog } from "../../src/widget/sheets/show_kl_modal";
import type { GalleryGroup } from "./gallery_registry";
import { OpenOnMount } from "./gallery_support";

// The count-up and the badges are drawn at their end.
setReducedMotion(true);

/** A store whose signed-in "ava" has earned 24 of her 60 Zingos today, on a 3-day streak. */
function rewardsStore() {
  // Made afresh for each mounted piece, so nothing done in one reward piece carries over to
  // another.
  const store = createStore();
  store.set(firebaseAuthProvider, new FakeIdentity(makeIdentityUser({ uid: "ava" })));
  store.set(
    backendClientProvider,
    routerBackendClients((router) =>
      router.service(CorvaneUserManagement, {
        // Earned and left add up to the day's limit: 24 + 36 = 60. The count of 6 completed
        // challenges is one more than the previousCompletions of 5 given to the screen below, so
        // the finished count-up and the backend agree.
        getUserById: (req) => ({
          user: {
            id: req.id,
            handle: req.id,
            synthesizedData: { tokensEarnedToday: 24, tokensLeftToEarn: 36, completedChallengeCount: 6n },
          },
        }),
        // One more than the previousStreak of 2 below, which makes the current attempt the one
        // that extended the streak.
        searchUserDailyDanceStreaks: () => ({ currentStreakDays: 3 }),
      }),
    ),
  );
  return store;
}

/**
 * Puts the screen into PageContext next to the store, so the content finds the screen it belongs
 * to and a navigator. The store is held in state and survives re-renders, while the context value
 * is built again on each one.
 */
function InScreen({ screen, children }: { screen: RoutableScreen; children: ReactNode }) {
  const [store] = useState(rewardsStore);
  return (
    <Provider store={store}>
      <PageContext.Provider value={{ screen, arguments: { navigator: new ScreenNavigator() } }}>
        {children}
      </PageContext.Provider>
    </Provider>
  );
}

/**
 * These values have to fit the answers of rewardsStore. The 8 earned earlier today plus the 16 of
 * this attempt give the 24 the backend reports, the streak goes from 2 to 3 and the completions
 * from 5 to 6. Change one side and the other has to follow.
 */
const postSubmission = new DanceChallengePostSubmissionScreen({
  averageScore: 72.5,
  isNewCircle: false,
  depth: 1,
  tokensEarned: 16,
  tokensEarnedToday: 8,
  previousStreak: 2,
  previousCompletions: 5,
});

/**
 * The handle doubles as the user id, which is how the row made for "ava" matches the signed-in
 * uid. The rank becomes a bigint because the message field is a 64-bit integer.
 */
const player = (rank: number, handle: string, score: number) =>
  create(DanceChallengeLeaderboardPlayerSchema, {
    rank: BigInt(rank),
    handle,
    info: { userId: handle, challengeId: "c1", score: { value: score } },
  });
/**
 * Async, so the leaderboard gets its players through a promise, as it would from a backend. The
 * second group puts "ava" at 1233 between two neighbours, far from the leaders, and her 61 matches
 * the score in the dialog's query; "dee" covers a score of zero. The atom is made once here
 * because jotai tells atoms apart by identity: one created on each leaderboardProvider call would
 * start loading anew every time.
 */
const board = atom(async () => ({
  leaders: [player(1, "ana.moves", 96), player(2, "ben.steps", 91)],
  nonLeaders: [player(1232, "cleo", 64), player(1233, "ava", 61), player(1234, "dee", 0)],
}));

function LeaderboardDialog() {
  const [store] = useState(rewardsStore);
  // Carries its own Provider, because the dialog is drawn outside this component's tree and would
  // otherwise not see the rewards store.
  const body = (
    <Provider store={store}>
      <DanceChallengeLeaderboard
        query={{ challengeId: "c1", score: 61, tokensEarned: 16 }}
        navigator={new ScreenNavigator()}
        leaderboardProvider={() => board}
      />
    </Provider>
  );
  return (
    <OpenOnMount
      open={() => void showKLModalDialog(<KLModalDialog title="CHALLENGE LEADERBOARD" body={body} />)}
    />
  );
}

export const pieces: GalleryGroup = {
  post_submission_count_up: {
    // The build call runs while the piece's elements are being put together, before InScreen
    // renders. Only the components it returns are mounted inside the Provider and can read the
    // store and the page.
    render: () => <InScreen screen={postSubmission}>{postSubmission.build()}</InScreen>,
  },
  post_submission_progress: {
    // Shows the step after the count-up by itself, with the same change as the screen above:
    // streak 2 to 3, completions 5 to 6. Continuing does nothing, so the view stays in place.
    render: () => (
      <InScreen screen={postSubmission}>
        <KLScaffold
          showAppBar={false}
          body={
            <PostSubmissionProgress
              previous={{ streak: 2, completions: 5 }}
              current={{ streak: 3, completions: 6 }}
              startLevelUp
              onContinue={() => {}}
            />
          }
        />
      </InScreen>
    ),
  },
  challenge_leaderboard: { render: () => <LeaderboardDialog /> },
};
