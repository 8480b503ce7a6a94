// Gallery pieces of the review screen's circle choice and action panel, over fixed data: the
// picker, the naming sheet, and the panel during the first pass, with a destination, in a failed
// game and while saving.
import { create } from "@bufbuild/protobuf";
import { getDefaultStore, Provider } from "jotai";
import { type ReactNode, useRef, useState } from "react";
import {
  ReviewPiecesHarness,
  type ReviewPiecesHarnessProps,
} from "../../src/feature/dance_challenge/review/action_panel/testing/review_pieces_harness";
import {
  gameCircle,
  me,
  reviewConfig,
} from "../../src/feature/dance_challenge/review/action_panel/testing/review_fixtures";
import { CircleTitleInput } from "../../src/feature/dance_challenge/review/circle_choice/circle_title_input";
import { showCircleSelector } from "../../src/feature/dance_challenge/review/circle_choice/show_circle_selector";
import type {
  ReviewStateContract,
  ReviewStateRef,
} from "../../src/feature/dance_challenge/review/action_panel/review_state_contract";
import {
  Circle_PrivacyLevel,
  CircleSchema,
  type Circle,
} from "../../src/generated/proto/model/circle/circle_pb";
import { DanceChallengeSchema } from "../../src/generated/proto/model/dancechallenge/dance_challenge_pb";
import { CorvaneCircleManagement } from "../../src/generated/proto/service/corvane/circle_management_rpc_pb";
import { CorvaneClientConfigManagement } from "../../src/generated/proto/service/corvane/client_config_rpc_pb";
import { CorvaneDanceChallengeManagement } from "../../src/generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { CorvaneUserManagement } from "../../src/generated/proto/service/corvane/user_management_rpc_pb";
import { routerBackendClients } from "../../src/grpc/testing/router_clients";
import { clientConfigProvider } from "../../src/provider/app/client_config_provider";
import { backendClientProvider } from "../../src/provider/backend_client_provider";
import {
  circlesToPutChallengeSubmissionInProvider,
  fetchCircleThumbnailAndOwnerProvider,
} from "../../src/provider/challenge/dance_challenge_providers";
import { signedInUserPotentialRankInCircle } from "../../src/provider/circle/circle_providers";
import { showKLModalBottomSheet } from "../../src/widget/sheets/show_kl_modal";
import type { GalleryGroup } from "./gallery_registry";
import { OpenOnMount } from "./gallery_support";
import { frameWhen } from "./frame_when";

/**
 * The id "c1" ties the fixtures together: both circles name it as their challenge, and the
 * preloading below asks for the circles of the same id.
 */
const challenge = create(DanceChallengeSchema, { id: "c1", title: { value: "Night Moves" } });
const crew = create(CircleSchema, {
  id: "crew",
  ownerId: "bea",
  title: "Night crew",
  danceChallengeId: "c1",
  privacyLevel: Circle_PrivacyLevel.PRIVATE,
});
/**
 * Has the same title as the challenge, unlike the crew, which has a name of its own.
 */
const publicCircle = create(CircleSchema, {
  id: "pub",
  ownerId: "bea",
  title: "Night Moves",
  danceChallengeId: "c1",
  privacyLevel: Circle_PrivacyLevel.PUBLIC,
});
/**
 * Serves as the harness's default score and as the hypotheticalScore of the preloaded ranks. The
 * two have to match, or the panel would ask for ranks that have not been loaded.
 */
const average = 72;

/**
 * The page's store, which the sheets shown by the gallery's overlay host read too; ranks of 72:
 * third of twelve in the crew (up from fifth), seventh of forty in public.
 */
function reviewStore(startCircle: Circle | null) {
  // This is one store for the whole page and not a new one per call, so each call replaces the
  // clients set by the one before.
  const store = getDefaultStore();
  store.set(
    backendClientProvider,
    routerBackendClients((router) => {
      router.service(CorvaneUserManagement, {
        getUserById: (req) => ({ user: { id: req.id, handle: req.id } }),
      });
      router.service(CorvaneCircleManagement, {
        // Ignores the search terms: each search finds the public circle alone. The crew reaches
        // the pieces as their start circle instead.
        searchCircle: () => ({ circles: [publicCircle] }),
        // Answers by circle id only and takes no account of the score sent, so the ranks are right
        // just for 72. In the crew that score moves the player from 5 to 3 among 12; any other id,
        // including that of the failed game's circle, gets the answer of the public circle.
        getUserCircleRank: (req) =>
          req.circleId === "crew"
            ? { rank: 5n, numberOfPlayers: 12n, hypotheticalRank: 3n }
            : { rank: 0n, numberOfPlayers: 40n, hypotheticalRank: 7n },
      });
      // An empty answer, so the lookup succeeds and finds no earlier submissions.
      router.service(CorvaneDanceChallengeManagement, { searchDanceChallengeSubmission: () => ({}) });
      router.service(CorvaneClientConfigManagement, {
        getClientConfig: () => ({ clientConfig: { allowClaimingOfRewards: true } }),
      });
    }),
  );
  // Everything the pieces read is in the store before the page is drawn.
  const loaded = Promise.all([
    store.get(clientConfigProvider),
    store.get(circlesToPutChallengeSubmissionInProvider({ challengeId: "c1", circle: startCircle })),
    ...[crew, publicCircle, startCircle].map((c) => store.get(fetchCircleThumbnailAndOwnerProvider(c))),
    ...["crew", "pub"].map((circleId) =>
      store.get(signedInUserPotentialRankInCircle({ circleId, hypotheticalScore: average })),
    ),
  ]);
  // Returned without waiting: the store can be used at once while the requests are still under
  // way. A caller that needs the data in place awaits loaded first, as Picker does.
  return { store, loaded };
}

/**
 * Provides the prepared store to one panel. The initializer runs once per mount, so a startCircle
 * that changes later does not load anything new; a piece has to keep the same circle for as long
 * as it is shown.
 */
function InStore({ startCircle, children }: { startCircle: Circle | null; children: ReactNode }) {
  const [{ store }] = useState(() => reviewStore(startCircle));
  return <Provider store={store}>{children}</Provider>;
}

/**
 * Builds a panel from defaults that describe a finished first pass. The given props are spread
 * last and win: the failed game's averageScore of 65 replaces 72, and looped: false takes the
 * panel back into the first pass. The start circle is also read separately, because the store
 * needs it for preloading and takes null, not undefined, for "none".
 */
const harness = (props: Partial<ReviewPiecesHarnessProps>) => (
  <InStore startCircle={props.startCircle ?? null}>
    <ReviewPiecesHarness
      challenge={challenge}
      config={reviewConfig}
      user={me(30)}
      looped
      averageScore={average}
      totalTokensEarned={10}
      {...props}
    />
  </InStore>
);

/** The picker from the main button after an attempt from the crew, opened once its rows' data have loaded. */
function Picker() {
  const [{ store, loaded }] = useState(() => reviewStore(crew));
  // A ref rather than state, so that each new review reported by the harness is kept without
  // rendering the picker again, and the running open call reads the latest one instead of the one
  // from when it started.
  const latest = useRef<ReviewStateContract | null>(null);
  // Waits in two steps, since loaded data is not enough: the harness must also have rendered with
  // it and reported a review that offers circles. Opened any earlier, the selector could start
  // with an empty list.
  const open = async () => {
    await loaded;
    // Before the first report the ref is null, which counts as zero circles and keeps the wait
    // going.
    await frameWhen(() => (latest.current?.destination.offeredCircles.length ?? 0) > 0);
    // The cast drops null from the type. That holds here, because the wait above ends only when
    // the ref has a review with at least one offered circle.
    void showCircleSelector(latest as ReviewStateRef, { isUpSelling: true });
  };
  return (
    <Provider store={store}>
      <ReviewPiecesHarness
        challenge={challenge}
        startCircle={crew}
        config={reviewConfig}
        user={me(30)}
        looped
        averageScore={average}
        totalTokensEarned={10}
        onReview={(review) => (latest.current = review)}
      />
      <OpenOnMount open={() => void open()} />
    </Provider>
  );
}

/**
 * PostingPanel is declared further down, which works because function declarations are hoisted and
 * its render runs only when the piece is shown.
 */
export const pieces: GalleryGroup = {
  review_circle_picker: { render: () => <Picker /> },
  review_circle_title_input: {
    render: () => (
      <OpenOnMount
        open={() =>
          void showKLModalBottomSheet(
            <CircleTitleInput
              initialName="Night Moves"
              isRename={false}
              analyticsParameters={{}}
              onSubmitted={() => {}}
            />,
          )
        }
      />
    ),
  },
  review_panel_first_pass: { render: () => harness({ looped: false, startCircle: crew }) },
  review_panel_posting: { render: () => <PostingPanel /> },
  review_panel_game_failed: { render: () => harness({ startCircle: gameCircle(70), averageScore: 65 }) },
  review_panel_saving: { render: () => harness({ saving: true }) },
};

/** The crew chosen once the first pass ends: the destination, its rank, its offer and Post. */
function PostingPanel() {
  // Starts in the first pass and ends it after mounting, so the harness goes through the change
  // itself instead of starting in its final state. Both renders give the same component types in
  // the same places, so React keeps the store and the harness's state across the change; a
  // different wrapper or key would restart the panel.
  const [looped, setLooped] = useState(false);
  return <OpenOnMount open={() => setLooped(true)}>{harness({ looped, startCircle: crew })}</OpenOnMount>;
}
