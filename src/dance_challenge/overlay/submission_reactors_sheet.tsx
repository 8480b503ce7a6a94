/*
 * Shows who reacted to a submission, as one list or as tabs over several lists. Tabs, fetchers and
 * the controller's index share one numbering: 0 is everyone and entry i sits at i + 1, so a change
 * to one has to be made in the others. The controller lives outside React state, and a listener
 * turns its changes into renders that pick the fetcher for the current index. A tap on a person is
 * logged, then the sheet is popped and the profile pushed on the navigator given by the caller.
 */
import { useAtomValue } from "jotai";
import { useEffect, useMemo, useReducer, useState } from "react";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { SubmissionReactionListFetcher } from "../../provider/challenge/submission_reaction_paged_list";
import { appScreensProvider } from "../../routing/kl_link_screens";
import type { ScreenNavigator } from "../../routing/screen_navigator";
import { palette } from "../../style/palette";
import { size } from "../../style/spacing";
import type { ReactionData } from "../../widget/effects/reaction_data";
import { EdgeInsets } from "../../widget/layout/edge_insets";
import { KLTabBar } from "../../widget/scaffold/kl_tab_bar";
import type { KLTabProps } from "../../widget/scaffold/kl_tab";
import { TabController } from "../../widget/scaffold/tab_controller";
import { KLModalBottomSheet } from "../../widget/sheets/kl_modal_bottom_sheet";
import { useKLModalRoute } from "../../widget/sheets/kl_modal_route";
import { reactionName, type SubmissionLogParameters } from "./submission_overlay_rules";
import { UserPagedListView } from "../../user/user_paged_list_view";
import styles from "./submission_reactors_sheet.module.css";

export interface SubmissionReactorsSheetProps {
  /**
   * One entry for each kind of reaction; their order is the order of the tabs.
   */
  entries: readonly ReactionData[];
  submissionId: string;
  navigator: ScreenNavigator;
  logParameters: SubmissionLogParameters;
}

/**
 * "Reactions": who reacted to a submission. With one kind of reaction a single list; with more, a
 * tab of everyone and one tab per kind. A tap on a reactor closes the sheet and opens the profile.
 */
export function SubmissionReactorsSheet({
  entries,
  submissionId,
  navigator,
  logParameters,
}: SubmissionReactorsSheetProps) {
  const route = useKLModalRoute();
  const screens = useAtomValue(appScreensProvider);
  // Created once, with one place more than the entries for the tab of everyone. Its length is set
  // at the first render, so the number of entries must not change while the sheet is open.
  const [controller] = useState(() => new TabController(entries.length + 1));
  // The counter's value is unused; raising it forces the render that reads the controller's new
  // index.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The listener is removed before the controller is disposed.
  useEffect(() => {
    const stop = controller.addListener(redraw);
    return () => {
      stop();
      controller.dispose();
    };
  }, [controller]);
  // Kept across renders, so changing tabs does not build new fetchers and coming back to a tab
  // finds the one it had. The null type stands for everyone. A new entries array, even with equal
  // contents, replaces them all.
  const fetchers = useMemo(
    () =>
      [null, ...entries.map((e) => e.reactionType)].map(
        (t) => new SubmissionReactionListFetcher(submissionId, t),
      ),
    [entries, submissionId],
  );
  // The event is sent without waiting, so a slow or failing log does not hold up the visit.
  const visit = (userId: string) => {
    void logEvent(EventName.submission_reactor_visit, {
      parameters: { reactor_user_id: userId, ...logParameters },
    }).catch(() => {});
    // Sheets sit above every screen, so this one goes before the profile opens.
    route.pop();
    navigator.push(screens.profile(userId, { claimed: true }));
  };
  // The key gives each tab its own view, so nothing held by one list's view carries over to the
  // next.
  const list = (page: number, label: string) => (
    <UserPagedListView
      key={page}
      fetcher={fetchers[page]!}
      badgeIconSize={size.overlayReactionImage}
      iconIsVector={false}
      decorateIcon={false}
      rowsTappable
      onViewProfile={visit}
      label={label}
    />
  );
  // The count on the first tab: fire 2, heart 1 and clap 1 give 4.
  const total = entries.reduce((sum, e) => sum + e.count, 0);
  const tabs: KLTabProps[] = [
    { icon: "reaction_happy", count: total },
    ...entries.map((e) => ({ icon: e.imageName, isPicture: true, count: e.count })),
  ];
  // With one kind, the list of everyone would equal that kind's list, so the tabs are left out and
  // fetcher 0 is used. The body has a fixed height, so the sheet keeps its size while lists load
  // or tabs change.
  return (
    <KLModalBottomSheet
      title="Reactions"
      bodyPadding={EdgeInsets.zero}
      maxBodyHeight={size.sheetBodyMaxHeight}
      body={
        <div className={styles.body} style={{ height: size.sheetBodyMaxHeight }}>
          {entries.length === 1 ? (
            list(0, "Everyone who reacted")
          ) : (
            <>
              <div className={styles.tabs}>
                <KLTabBar
                  tabs={tabs}
                  controller={controller}
                  initialIndex={0}
                  backgroundColor={palette.transparent}
                  scrollable={false}
                />
              </div>
              <div className={styles.page} role="tabpanel">
                {list(
                  controller.index,
                  controller.index === 0
                    ? "Everyone who reacted"
                    : `Who reacted with ${reactionName(entries[controller.index - 1]!.imageName)}`,
                )}
              </div>
            </>
          )}
        </div>
      }
    />
  );
}
