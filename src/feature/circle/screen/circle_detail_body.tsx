/*
 * Decides what a circle's page shows below its app bar and ties scrolling, paging, practice mode
 * and the guide tour together. From the loaded data it derives whether the viewer may see the
 * content, whether the circle is a game and who leads it, and from these it picks the invitation
 * over a blurred grid, the rules, the lobby or the plain grid. One scroll controller serves the
 * page element, the paging grid and the pull to refresh, and its position shrinks the header.
 * Practice mode lays a player over the page, which stays mounted underneath.
 */
import { useAtomValue } from "jotai";
import { useEffect, useMemo, useReducer, useRef, useState, useSyncExternalStore } from "react";
import { useScreenTablet } from "../../../l10n/build_context_extension";
import { UserCircleMembership_UserRole as Role } from "../../../generated/proto/model/circle/user_circle_membership_pb";
import { DanceChallengeExtension } from "../../../dance_challenge/extension/dance_challenge_extension";
import { EventName } from "../../../event/event_name";
import { logEvent } from "../../../event/log_event";
import type { FeedVideoPlayerDelegate } from "../../../feed/feed_delegate";
import { FeedItem } from "../../../feed/feed_item";
import { FeedVideoPlayer } from "../../../feed/feed_video_player";
import type { DanceChallenge } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { GameRulesListView } from "../../../game/game_rules_list_view";
import { GuideItem, GuideItemExtension } from "../../../guide/guide_item";
import { ShowCaseWidget, useShowcaseController } from "../../../guide/show_case_widget";
import { useGuideSequence } from "../../../guide/use_guide_sequence";
import { usePushPrompt } from "../../../routing/use_push_prompt";
import { Preference } from "../../../preference/preference";
import { PagedScrollViewStateAction } from "../../../paged_scroll_view/paged_scroll_view_item";
import { PullToRefresh } from "../../../paged_scroll_view/pull_to_refresh";
import { ScrollController } from "../../../paged_scroll_view/scroll_controller";
import {
  forceCircleEventNotStartedProvider,
  forceNotMemberOfCircleProvider,
} from "../../../provider/app/debug_switch_providers";
import { isInPracticeModeProvider } from "../../../provider/app/practice_mode";
import { CircleExtension } from "../../../provider/circle/circle_extension";
import { UserCircleMembershipUserRoleExtension as RoleRank } from "../../../provider/circle/user_circle_membership_user_role_extension";
import { GameExtension } from "../../../provider/game/game_extension";
import { size } from "../../../style/spacing";
import { cx, u } from "../../../style/utilities";
import { DanceChallengeBottomBar } from "../../../dance_challenge/widget/dance_challenge_bottom_bar";
import { TabController } from "../../../widget/scaffold/tab_controller";
import { CircleSubmissionGridView } from "../circle_submission_grid_view";
import { CircleEventNonParticipationView } from "../event/circle_event_non_participation_view";
import { CircleInvitation } from "../widget/circle_invitation";
import { CircleInviteCallOut } from "../widget/circle_invite_call_out";
import { canSeeCircleContent, showDuet, type CircleDetailData } from "./circle_detail_data";
import { CircleDetailHeaderBar, GAME_TABS } from "./circle_detail_header_bar";
import type { CircleDetailPlayers } from "./circle_detail_players";
import { CircleHeader, useHeaderExtents } from "./circle_header";
import { useJoinCircle } from "./circle_join_action";
import { GameCircleBottomBar } from "../game/game_circle_bottom_bar";
import { GameCircleLobby } from "../game/game_circle_lobby";
import styles from "./circle_detail_screen.module.css";

export interface CircleDetailBodyProps {
  readonly data: CircleDetailData;
  /**
   * Lives outside React: the body subscribes to it for the duet and tells it when practice mode
   * changes.
   */
  readonly players: CircleDetailPlayers;
  /** The invitation a private circle's link carried, when the page was opened from one. */
  readonly invitingUserId: string | undefined;
  /**
   * The anchor is the element the invitation was started from, or null when there is none.
   */
  readonly onInvite: (anchor: Element | null) => void;
  /**
   * The promise has to settle only when the new data is there, since the grid is rebuilt as soon
   * as it resolves.
   */
  readonly onRefresh: () => Promise<void>;
}

/** Practice mode's player: the feed's, with its practice speeds, and no overlay. */
const circlePracticeDelegate: FeedVideoPlayerDelegate<DanceChallenge> = {
  // Both the video info and its flag may be unset in the message; the video then counts as not
  // mirrored.
  isVideoPreMirrored: (c) => c.videoInfo?.isVideoPreMirrored?.value ?? false,
  buildVideoOverlay: () => null,
};

function useTabController() {
  // The initializer keeps one controller for the life of the page, so the selected tab survives
  // re-renders.
  const [controller] = useState(() => new TabController(GAME_TABS.length));
  // The counter's value is never read. The controller changes its index outside React's state, so
  // raising a number is what makes the body render again and read tabs.index anew.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // addListener returns its own unsubscribe function, which the effect passes on as its cleanup.
  useEffect(() => controller.addListener(redraw), [controller]);
  return controller;
}

/** Everything of the circle's page under its app bar. */
export function CircleDetailBody({
  data,
  players,
  invitingUserId,
  onInvite,
  onRefresh,
}: CircleDetailBodyProps) {
  const { circle, challenge, user } = data;
  const forceNotMember = useAtomValue(forceNotMemberOfCircleProvider);
  const forceNotStarted = useAtomValue(forceCircleEventNotStartedProvider);
  const practising = useAtomValue(isInPracticeModeProvider);
  // React compares the duet by identity, so players must return the same object until it really
  // changes. subscribe is passed without its object, so it has to work unbound, and it should stay
  // the same function or React subscribes again.
  const duet = useSyncExternalStore(players.subscribe, () => players.duet);
  const seesContent = canSeeCircleContent(data, forceNotMember);
  const duetShown = showDuet(circle, forceNotStarted);
  const isGame = CircleExtension.hasGameState(circle);
  // While the leader is unknown nobody counts as leading, not even the circle's owner; the lobby
  // then shows its waiting text.
  const isLeader = data.gameLeader !== undefined && data.gameLeader.id === user.id;
  const tabs = useTabController();
  const tablet = useScreenTablet();
  const join = useJoinCircle(circle.id, user);
  // Differs from seesContent, because a visitor may see a public circle without belonging to it.
  // That combination is what brings up the join action in the header bar.
  const member = RoleRank.isAtLeast(data.role, Role.MEMBER) && !forceNotMember;

  // Runs after the first render too, so the players learn the present setting and not only later
  // changes.
  useEffect(() => {
    void players.setPractice(practising);
  }, [players, practising]);

  // The tour of the practice switch, then the dance button: once, for those who may dance here.
  const showcase = useShowcaseController();
  // Kept in state so that the tour and the bottom bar share the very same keys, by which the tour
  // finds its targets. Both targets sit in DanceChallengeBottomBar, which is rendered only for
  // viewers who see the content of a circle that is no game. The push prompt's condition below
  // repeats this: in a game it doesn't wait, even if the tour is still wanted.
  const [guideKeys] = useState(() => ({
    practice: GuideItemExtension.globalObjectKey(GuideItem.circlePracticeMode),
    dance: GuideItemExtension.globalObjectKey(GuideItem.circleDanceButton),
  }));
  const guideWanted = useGuideSequence(showcase, Preference.showCircleScreenGuide, [
    guideKeys.practice,
    guideKeys.dance,
  ]);
  // A push prompt (after a join or an event request) waits for the tour, when there is one, to end.
  usePushPrompt("circle", !(guideWanted && seesContent && !isGame));

  const page = useRef<HTMLDivElement>(null);
  const [scroll] = useState(() => new ScrollController());
  // How many pixels the header has given up so far, between 0 and max - min.
  const [shrink, setShrink] = useState(0);
  // The grid's latest paging report; it decides when the invite call-out may appear below the last
  // video.
  const [lastPaging, setLastPaging] = useState<PagedScrollViewStateAction | undefined>(undefined);
  // Used as the grid's React key, so raising it discards the grid with its loaded pages and mounts
  // a new one.
  const [refreshKey, setRefreshKey] = useState(0);
  const { min, max } = useHeaderExtents();
  // Depends on seesContent for two reasons. An outsider's page is fixed and needs no scroll
  // handling, and gaining access wraps the page in PullToRefresh, which makes React create a new
  // element that has to be attached.
  useEffect(() => {
    const element = page.current;
    if (!element || !seesContent) return;
    const detach = scroll.attach(element);
    // The header stops shrinking at its minimum. With extents of 100 and 300, a scroll of 50 gives
    // 50 and a scroll of 900 gives 200; beyond that point the state no longer changes and
    // scrolling causes no further renders from here.
    const stop = scroll.addListener(() => setShrink(Math.min(max - min, element.scrollTop)));
    return () => {
      stop();
      detach();
    };
  }, [scroll, seesContent, min, max]);

  // This only describes the grid; it is mounted when one of the branches below places it. For
  // outsiders it gets no scroll controller and isn't laid out as part of the page's scroll. Its
  // paging reports are put off to a microtask, so that this component's state isn't set in the
  // middle of the grid's own work.
  const grid = (
    <CircleSubmissionGridView
      key={refreshKey}
      columnCount={tablet ? 4 : 3}
      challenge={challenge}
      circle={circle}
      scrollController={seesContent ? scroll : undefined}
      sliver={seesContent}
      onStateAction={(action) => queueMicrotask(() => setLastPaging(action))}
    />
  );
  const gameNotStarted = isGame && CircleExtension.gameHasNotStarted(circle);
  // The order of the branches matters. Outsiders are caught first, so they reach neither the rules
  // nor the lobby. The rules tab comes before the lobby, so the lobby's "Learn rules" button has
  // an effect before the game starts. A running game on its first tab falls through to the grid,
  // as does a circle without a game.
  let content;
  if (!seesContent)
    content = (
      <div className={styles.outsider}>
        <div className={cx(u.fill, styles.blurredGrid)} aria-hidden>
          {grid}
        </div>
        <div className={styles.overlay}>
          {CircleExtension.isNotEvent(circle) ? (
            <CircleInvitation
              circle={circle}
              memberCount={data.memberCount}
              invitingUserId={invitingUserId}
              onJoinCircle={join}
            />
          ) : (
            <CircleEventNonParticipationView
              circle={circle}
              memberCount={data.memberCount}
              onJoinCircle={join}
              onInvite={onInvite}
            />
          )}
        </div>
      </div>
    );
  else if (isGame && tabs.index === 1)
    content = <GameRulesListView rules={GameExtension.inGameRules(CircleExtension.game(circle)!)} />;
  else if (gameNotStarted)
    content = (
      <GameCircleLobby
        circle={circle}
        gameLeader={data.gameLeader}
        isLeader={isLeader}
        tabController={tabs}
      />
    );
  else content = grid;

  // Built once and placed below either inside the pull to refresh or bare. An outsider's header
  // gets a shrink of 0, whatever was scrolled earlier. The call-out waits until the grid reports
  // that no more items follow, so it doesn't appear between pages that are still loading.
  const scrolling = (
    <div ref={page} className={cx(styles.page, !seesContent && styles.pageFixed)} data-testid="circle-page">
      <CircleHeader
        circle={circle}
        role={data.role}
        memberCount={data.memberCount}
        duet={duet}
        canSeeCircleContent={seesContent}
        showDuet={duetShown}
        shrinkOffset={seesContent ? shrink : 0}
      />
      <CircleDetailHeaderBar
        data={data}
        canSeeCircleContent={seesContent}
        tabController={tabs}
        onJoinPublicCircle={seesContent && !member ? join : undefined}
      />
      {content}
      {lastPaging === PagedScrollViewStateAction.noMoreItems && seesContent && !isGame && (
        <CircleInviteCallOut
          onInvite={(anchor) => {
            void logEvent(EventName.circle_detail_invite_callout_tap, {
              parameters: { circle_id: circle.id },
            }).catch(() => {});
            // Not held up by the log above, and handed the anchor so that the invitation can be
            // placed at the tapped element.
            onInvite(anchor);
          }}
        />
      )}
      {seesContent && <div style={{ height: size.circleBottomReserve }} />}
    </div>
  );
  const original = players.originalChallenge;
  // Stays falsy until the original challenge is known, and the practice player isn't mounted
  // before that. The memo matters because each scroll step that shrinks the header renders this
  // component again, and the player should keep receiving the same item.
  const practiceItem = useMemo(
    () =>
      original &&
      new FeedItem(challenge, DanceChallengeExtension.toPlayerItem(challenge, { id: 0 }), original, false),
    [challenge, original],
  );
  // During practice the page is faded and inert but keeps its scroll position and loaded videos.
  // The bottom bars stand outside that inert element, so the practice switch can still be reached
  // to leave the mode. After a pull the grid's key rises only once onRefresh has resolved, so the
  // new grid starts with the refreshed data.
  return (
    <ShowCaseWidget controller={showcase}>
      <div className={cx(u.fill, u.clip)}>
        <div className={cx(u.fill, styles.fade, practising && styles.faded)} inert={practising}>
          {seesContent ? (
            <PullToRefresh
              scrollController={scroll}
              onRefresh={() => void onRefresh().then(() => setRefreshKey((k) => k + 1))}
            >
              {scrolling}
            </PullToRefresh>
          ) : (
            scrolling
          )}
        </div>
        {practising && practiceItem && (
          <div className={cx(u.fill, styles.practice)} data-testid="circle-practice-player">
            <FeedVideoPlayer item={practiceItem} delegate={circlePracticeDelegate} isCurrent />
          </div>
        )}
        {seesContent && !isGame && (
          <div className={styles.bottomBar}>
            <DanceChallengeBottomBar
              circle={circle}
              challenge={challenge}
              practiceModeGuideKey={guideKeys.practice}
              danceButtonGuideKey={guideKeys.dance}
            />
          </div>
        )}
        {seesContent && isGame && (
          <div className={styles.bottomBar}>
            <GameCircleBottomBar challenge={challenge} circle={circle} user={user} isLeader={isLeader} />
          </div>
        )}
      </div>
    </ShowCaseWidget>
  );
}
