import { useAtomValue, useStore } from "jotai";
import { useMemo, useRef, useState } from "react";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { useScreenMetrics, useScreenTablet } from "../../l10n/build_context_extension";
import type { Circle } from "../../generated/proto/model/circle/circle_pb";
import type { DanceChallenge } from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { DanceChallengeSubmissionGridItem } from "../../grid/dance_challenge_submission_grid_item";
import type { GridDelegate } from "../../grid/grid_layout";
import { PagedGridView } from "../../grid/paged_grid_view";
import { PagedSliverGridView } from "../../grid/paged_sliver_grid_view";
import type { PagedScrollViewController } from "../../paged_scroll_view/paged_scroll_view_controller";
import type { PagedScrollViewStateAction } from "../../paged_scroll_view/paged_scroll_view_item";
import type { ScrollController } from "../../paged_scroll_view/scroll_controller";
import { CircleSubmissionGridItemFetcher, circleSubmissionSortHints } from "../../circle/circle_lists";
import { appScreensProvider } from "../../routing/kl_link_screens";
import { useScreenNavigator } from "../../routing/screen_context";
import { size } from "../../style/spacing";
import { showKLModalBottomSheet } from "../../widget/sheets/show_kl_modal";
import { resetCircleSubmissionFeeds } from "../../circle/circle_invalidation";
import { CircleSubmissionFeedScreen } from "./circle_submission_feed_screen";
import {
  BecomeAPlayerBottomSheet,
  VideoProcessingBottomSheet,
  VideoUnwatchableBottomSheet,
} from "./circle_submission_sheets";

export interface CircleSubmissionGridViewProps {
  /** 3 on a phone, 4 on a tablet (the caller decides). */
  readonly columnCount: number;
  readonly challenge: DanceChallenge;
  readonly circle: Circle;
  /** The detail page's scroll controller when the grid lies inside it. */
  readonly scrollController?: ScrollController;
  /** True: drawn as part of the caller's scroll view; false: the grid scrolls by itself. */
  readonly sliver: boolean;
  readonly onStateAction?: (action: PagedScrollViewStateAction) => void;
  readonly controller?: PagedScrollViewController;
}

const log = (name: EventName, parameters: Record<string, string>) =>
  void logEvent(name, { parameters }).catch(() => {});

/**
 * A circle's submissions as a grid of thumbnails. A tap opens the circle's feed at the cell, or a
 * sheet saying why the viewer may not watch it: its author blocks the viewer, its video is still
 * processing, or the circle shows others' videos only to its players.
 */
export function CircleSubmissionGridView(props: CircleSubmissionGridViewProps) {
  const { circle, challenge, columnCount, sliver } = props;
  const store = useStore();
  const navigator = useScreenNavigator();
  const screens = useAtomValue(appScreensProvider);
  const { width } = useScreenMetrics();
  const tablet = useScreenTablet();
  // Cells of the sliver form, handed to the feed as its first items.
  const [rememberedCells, setRememberedCells] = useState<readonly DanceChallengeSubmissionGridItem[]>([]);
  // Submissions whose processing sheet was shown: the next tap after a refresh starts the feed over.
  const processing = useRef(new Set<string>());
  const fetcher = useMemo(
    () => new CircleSubmissionGridItemFetcher(circle, circleSubmissionSortHints(circle)),
    [circle],
  );
  const cellHeight = tablet ? size.circleSubmissionCellHeightTablet : size.circleSubmissionCellHeight;
  const gridDelegate: GridDelegate = {
    crossAxisCount: columnCount,
    mainAxisSpacing: 0,
    crossAxisSpacing: 0,
    childAspectRatio: width / columnCount / cellHeight,
  };
  const circleParams = { circle_id: circle.id, challenge_id: challenge.id };

  const onItemTap = (cell: DanceChallengeSubmissionGridItem) => {
    const submission = cell.submission;
    if (cell.isAuthorBlockingCaller) {
      log(EventName.user_blocked_from_viewing_submission, {
        ...circleParams,
        submission_id: submission.id,
        submission_author_id: submission.userId,
      });
      void showKLModalBottomSheet(<VideoUnwatchableBottomSheet />);
      return;
    }
    if (cell.showScore || cell.isGameCircle) {
      if (submission.videoInfo?.videoIsUnavailable) {
        processing.current.add(submission.id);
        void showKLModalBottomSheet(<VideoProcessingBottomSheet />);
        return;
      }
      if (processing.current.delete(submission.id)) resetCircleSubmissionFeeds(store, circle.id);
      navigator.push(
        new CircleSubmissionFeedScreen({
          circle,
          tappedCell: cell,
          allowViewingMultiCircleSubmissionsPerUser: true,
          gridItems: sliver ? rememberedCells : [],
        }),
      );
      return;
    }
    log(EventName.circle_become_a_player_prompt, circleParams);
    void showKLModalBottomSheet(
      <BecomeAPlayerBottomSheet
        onDance={() => {
          navigator.push(screens.danceChallenge(challenge, circle));
          log(EventName.circle_become_a_player_prompt_accept, circleParams);
        }}
        onDecline={() => log(EventName.circle_become_a_player_prompt_decline, circleParams)}
      />,
    );
  };

  const common = {
    fetcher,
    gridDelegate,
    onItemTap,
    scrollController: props.scrollController,
    onStateAction: props.onStateAction,
    controller: props.controller,
    emptyView: null,
    label: "Submissions",
  };
  return sliver ? (
    <PagedSliverGridView {...common} isRefreshable={false} onItemsChanged={setRememberedCells} />
  ) : (
    <PagedGridView {...common} isRefreshable />
  );
}
