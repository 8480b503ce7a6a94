/*
 * Searches people and challenges from the home screen and shows the hits in tabs. The delegate
 * tells the shared search view what to ask, where to remember queries and how to draw results;
 * each result then goes to `SearchResultView`, which splits it into one tab per kind. That view
 * owns the chosen tab and the single preview that may play, and its rows only report taps and play
 * presses back up to it. A tap is passed to the search view's handler before the hit's screen is
 * pushed.
 */
import { useAtomValue } from "jotai";
import { useMemo, useState, useSyncExternalStore } from "react";
import { SearchHistoryType } from "../../database/recent_search_history_data";
import { DanceChallengeExtension } from "../../dance_challenge/extension/dance_challenge_extension";
import { useL10n } from "../../l10n/build_context_extension";
import { NumExtension } from "../../extension/num_extension";
import { UserExtension } from "../../provider/user/user_extension";
import { appScreensProvider } from "../../routing/kl_link_screens";
import { useScreenNavigator } from "../../routing/screen_context";
import type { SearchQueryStreamController } from "../../search/search_field_call";
import {
  DanceChallengeSearchResult,
  type SearchResult,
  type UserAndChallengeSearchResult,
  UserSearchResult,
} from "../../search/search_result";
import { userAndChallengeSearchResultsProvider } from "../../search/typed_search_providers";
import { KLSearchView } from "../../search/view/kl_search_view";
import type { SearchController } from "../../search/view/search_controller";
import { SearchResultLineItem } from "../../search/view/search_result_line_item";
import { type SearchResultHandlers, SearchViewDelegate } from "../../search/view/search_view_delegate";
import { palette } from "../../style/palette";
import { radius, size } from "../../style/spacing";
import { cx, textClass } from "../../style/utilities";
import type { KLTabProps } from "../../widget/scaffold/kl_tab";
import { KLTabBar } from "../../widget/scaffold/kl_tab_bar";
import { TabController } from "../../widget/scaffold/tab_controller";
import styles from "./home_search_view.module.css";
import { GiveFeedback, ImportFromTikTok } from "./home_search_footer";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import type { DanceChallenge } from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { KLButton } from "../../widget/buttons/kl_button";
import { klDecorators } from "../../widget/buttons/kl_button_decorator";
import { KLSvgPicture } from "../../widget/layout/kl_svg_picture";

/** The home search's options: people and challenges, remembered as the home kind of query. */
class HomeSearchViewDelegate extends SearchViewDelegate<UserAndChallengeSearchResult> {
  readonly searchHintText = "Search for people and challenges";
  readonly resultsProvider = userAndChallengeSearchResultsProvider;
  readonly searchHistoryType = SearchHistoryType.userAndChallenge;
  readonly noResultsPrompt = "Would you like to know when there's a challenge that matches your search?";

  buildResultView(
    result: UserAndChallengeSearchResult,
    handlers: SearchResultHandlers<UserAndChallengeSearchResult>,
  ) {
    return (
      <SearchResultView
        result={result}
        onSelect={handlers.onSelect}
        onRequestSearchImprovementNotif={handlers.onRequestSearchImprovementNotif}
      />
    );
  }

  /**
   * With no hits there is no `SearchResultView`, so the import block it puts under challenges has
   * to be supplied here as well. The feedback row is left out, as there are no results to judge.
   */
  override buildNoResultsFooter(result: UserAndChallengeSearchResult) {
    return <ImportFromTikTok parameters={result.logEventParameters} />;
  }
}

export interface HomeSearchViewProps {
  searchController: SearchController;
  queryStreamController: SearchQueryStreamController;
  onSearchOpened: () => void;
  onSearchClosed: () => void;
}

/** The home screen's search for people and challenges: the search button and its page. */
export function HomeSearchView(props: HomeSearchViewProps) {
  // One delegate per mount, so the search view doesn't see a new one each time home renders.
  const [delegate] = useState(() => new HomeSearchViewDelegate());
  return (
    <KLSearchView
      delegate={delegate}
      onOpen={props.onSearchOpened}
      onClose={props.onSearchClosed}
      searchController={props.searchController}
      queryStreamController={props.queryStreamController}
    />
  );
}

interface ResultTab {
  readonly tab: KLTabProps;
  readonly hits: readonly SearchResult[];
}

/** Challenges first, then people; a kind without hits has no tab. */
export function resultTabs(result: UserAndChallengeSearchResult): ResultTab[] {
  // Two challenges and one user give two tabs; no challenges and one user give People alone, at
  // index 0; no hits at all give an empty list. `hits` must stay the result's own array, not a
  // copy, because the footer is shown by comparing references.
  return [
    ...(result.challenges.length > 0
      ? [{ tab: { icon: "dancer", label: "Challenges" }, hits: result.challenges }]
      : []),
    ...(result.users.length > 0 ? [{ tab: { icon: "profile", label: "People" }, hits: result.users }] : []),
  ];
}

/** The hits in one tab per kind; a picked hit is reported, then its screen opens. */
function SearchResultView({
  result,
  onSelect,
  onRequestSearchImprovementNotif,
}: {
  result: UserAndChallengeSearchResult;
  onSelect: (hit: SearchResult) => void;
  onRequestSearchImprovementNotif: (result: UserAndChallengeSearchResult) => void;
}) {
  // Kept above the tabs and rows, so at most one challenge plays at a time. A row plays when its
  // id matches, and an id that is no longer listed simply matches none.
  const [playingChallengeId, setPlayingChallengeId] = useState<string | undefined>(undefined);
  const tabs = resultTabs(result);
  // A new controller whenever the number of tabs changes.
  const controller = useMemo(() => new TabController(tabs.length), [tabs.length]);
  // The subscribe function is new on each render, so React subscribes again each time.
  // `addListener` therefore has to return the function that removes the listener, or old ones
  // would pile up.
  const index = useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.index,
  );
  const screens = useAtomValue(appScreensProvider);
  const navigator = useScreenNavigator();
  const open = (hit: SearchResult) => {
    // Reported before the lookup, so a pick counts even when no screen exists for the hit and
    // nothing is pushed.
    onSelect(hit);
    const screen = screens.searchResult(hit);
    if (screen) navigator.push(screen);
  };
  // Keeps the index inside the list: index 1 with one tab becomes 0. Without tabs it becomes -1,
  // which yields undefined, and that is why `shown` is read with `?.` below.
  const shown = tabs[Math.min(index, tabs.length - 1)];
  // The tab bar is keyed by the number of tabs so that it is remounted together with its new
  // controller. The footer belongs to challenges only and appears when the tab's hits are the very
  // array in the result. Its feedback row is keyed by the query, which drops the previous choice
  // when another query's results arrive.
  return (
    <div className={styles.results} data-testid="search-results">
      <div className={styles.tabs}>
        <KLTabBar
          key={tabs.length}
          tabs={tabs.map((t) => t.tab)}
          controller={controller}
          initialIndex={0}
          backgroundColor={palette.backgroundBlack}
          scrollable={false}
        />
      </div>
      <div className={styles.list} role="tabpanel" aria-label={shown?.tab.label}>
        <div data-testid="search-hits">
          {shown?.hits.map((hit) => (
            <HitRow
              key={hitKey(hit)}
              hit={hit}
              onTap={open}
              playingChallengeId={playingChallengeId}
              onPlay={(challenge) => {
                // The pressed button may leave the focus in the search field, and the keyboard
                // would then go on covering the rows.
                dismissKeyboard();
                // A press on the challenge already playing stops it and returns before the
                // logging, so only starts are counted. Pressing A, B, B logs A and B once each and
                // ends with nothing playing.
                if (playingChallengeId === challenge.id) {
                  setPlayingChallengeId(undefined);
                  return;
                }
                // Neither awaited nor allowed to fail loudly: a lost event must not hold up the
                // preview. The result's own parameters are spread last and win over a field of the
                // same name.
                void logEvent(EventName.challenge_search_result_play_thumbnail, {
                  parameters: {
                    challenge_id: challenge.id,
                    challenge_attempts_count: DanceChallengeExtension.attemptsCount(challenge),
                    ...result.logEventParameters,
                  },
                }).catch(() => {});
                setPlayingChallengeId(challenge.id);
              }}
            />
          ))}
        </div>
        {shown?.hits === result.challenges && (
          <div className={styles.footer}>
            <GiveFeedback
              key={result.query}
              result={result}
              onRequestSearchImprovementNotif={onRequestSearchImprovementNotif}
            />
            <ImportFromTikTok parameters={result.logEventParameters} />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The prefixes keep a challenge and a user with the same id apart. Any other kind of hit falls
 * back to its title, which is unique only as long as no two such hits share one.
 */
const hitKey = (hit: SearchResult) =>
  hit instanceof DanceChallengeSearchResult
    ? `challenge-${hit.challenge.id}`
    : hit instanceof UserSearchResult
      ? `user-${hit.user.id}`
      : hit.title;

const challengeThumb = { width: size.homeSearchThumbWidth, height: size.homeSearchThumbHeight };

/** Puts the keyboard away. */
function dismissKeyboard(): void {
  const active = document.activeElement;
  // Only an input loses the focus; a focused button keeps it, so moving through the rows by
  // keyboard isn't interrupted.
  if (active instanceof HTMLInputElement) active.blur();
}

function HitRow({
  hit,
  onTap,
  playingChallengeId,
  onPlay,
}: {
  hit: SearchResult;
  onTap: (hit: SearchResult) => void;
  playingChallengeId: string | undefined;
  onPlay: (challenge: DanceChallenge) => void;
}) {
  // Called ahead of the branches although only user rows need it, because hooks must run on every
  // render whatever the kind of hit.
  const l10n = useL10n();
  if (hit instanceof UserSearchResult) {
    const { user } = hit;
    return (
      <SearchResultLineItem
        result={hit}
        onTap={onTap}
        title={l10n.userHandle(user.handle)}
        borderRadius={radius.pill}
        subtitle={
          <span className={cx(textClass.bodyMedium, styles.subtitle)}>
            {UserExtension.fullName(user) ?? ""}
          </span>
        }
      />
    );
  }
  // A kind of hit that is neither user nor challenge draws no row, even though `hitKey` has a key
  // for it. A new kind needs a branch here as well as a tab.
  if (!(hit instanceof DanceChallengeSearchResult)) return null;
  const { challenge } = hit;
  const attempts = DanceChallengeExtension.attemptsCount(challenge);
  const playing = playingChallengeId === challenge.id;
  const title = DanceChallengeExtension.displayTitle(challenge);
  // The mirroring is the reverse of the stored flag: a video mirrored beforehand is left as it is,
  // and a missing flag counts as not mirrored, so that picture is flipped. Below one attempt the
  // subtitle is left out instead of showing a zero.
  return (
    <SearchResultLineItem
      result={hit}
      onTap={onTap}
      title={title}
      thumbnailSize={challengeThumb}
      useDynamicThumbnail={playing}
      isMirrored={!(challenge.videoInfo?.isVideoPreMirrored?.value ?? false)}
      subtitle={
        attempts >= 1 ? (
          <span className={cx(textClass.bodyMedium, styles.attempts)}>
            <KLSvgPicture
              name="dance"
              width={size.buttonIcon}
              height={size.buttonIcon}
              color={palette.hintGrey}
            />
            {NumExtension.toCompactFormat(attempts)}
          </span>
        ) : undefined
      }
      trailing={
        <KLButton
          icon={playing ? "player_pause" : "player_play"}
          ariaLabel={playing ? "Pause preview" : "Play preview"}
          height={size.buttonHeight}
          decorator={klDecorators.secondary}
          onPressed={() => onPlay(challenge)}
        />
      }
    />
  );
}
