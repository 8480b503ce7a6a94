/*
 * Draws a dashboard strip of tutorial cards that scrolls sideways and ends in a card for
 * requesting a move. The paged list pulls items through a fetcher owned by the section and reports
 * what it holds, and the section keeps that as state. The state serves two ends: it tells which
 * item is last, so that the request card can be placed beside it, and it goes along to the video
 * feed when a tutorial is tapped. Taps are logged before they navigate or open a sheet.
 */
import { useAtomValue } from "jotai";
import { useState } from "react";
import { EventName } from "../../../event/event_name";
import { logEvent } from "../../../event/log_event";
import { useScreenMetrics } from "../../../l10n/build_context_extension";
import { PagedListView } from "../../../widget/paged/paged_list_view";
import { appScreensProvider } from "../../../routing/kl_link_screens";
import { useScreenNavigator } from "../../../routing/screen_context";
import { size } from "../../../style/spacing";
import { cx, textClass } from "../../../style/utilities";
import { DanceTutorialFetcher, type DanceTutorialViewItem } from "../../../tutorial/dance_tutorial_providers";
import { tutorialViewPlugsProvider } from "../../../tutorial/tutorial_view_plugs";
import { ThumbnailImage } from "../../../media/thumbnails/thumbnail_image";
import { KLBasicActionView } from "../../../widget/buttons/kl_basic_action_view";
import { KLButton } from "../../../widget/buttons/kl_button";
import { klDecorators } from "../../../widget/buttons/kl_button_decorator";
import { PoseScoringHintsBodyCuesProtoExtension } from "../../../widget/challenge/body_cue";
import { KLSectionTitle } from "../../../widget/layout/kl_section_title";
import { LoadingCard } from "../../../widget/loading/loading_card";
import { showKLModalBottomSheet } from "../../../widget/sheets/show_kl_modal";
import styles from "./featured_sections.module.css";
import { serverPictureUrl } from "../../../media/thumbnails/server_picture";

/**
 * The promise is neither awaited nor allowed to reject unhandled, so a failed log cannot hold up
 * or break the tap that caused it.
 */
const log = (name: EventName, parameters?: Record<string, string>) =>
  void logEvent(name, { parameters }).catch(() => {});

/** The card width: the screen less its side insets, at most the card's largest width. */
function useCardWidth(): number {
  // If the inset were 40 and the largest width 340, a screen 360 wide would give 320 and one 800
  // wide would give 340.
  return Math.min(useScreenMetrics().width - size.dashTutorialSideInset, size.dashTutorialMaxWidth);
}

/**
 * Gives the cue's text, or an empty string when the tutorial has no synthesized data or no cue.
 * The label lookup may throw, and this runs while a card renders, so the catch leaves one card
 * without its cue line instead of failing the whole strip.
 */
function cueLabel(item: DanceTutorialViewItem): string {
  const cue = item.tutorial.synthesizedData?.bodyCuesForScoring;
  if (cue === undefined) return "";
  try {
    return PoseScoringHintsBodyCuesProtoExtension.label(cue);
  } catch {
    return "";
  }
}

/**
 * Compares ids position by position: [a, b] and [b, a] differ, and two empty lists are the same.
 * The length check comes first, which keeps `b[i]` in range. Other fields are ignored, so a
 * changed item under an unchanged id still counts as the same.
 */
const sameItems = (a: readonly DanceTutorialViewItem[], b: readonly DanceTutorialViewItem[]) =>
  a.length === b.length && a.every((item, i) => item.id === b[i]!.id);

/** "Learn Basic Moves": the move tutorials, then the card that asks for a new one. */
export function LearnBasicMoves() {
  const navigator = useScreenNavigator();
  const screens = useAtomValue(appScreensProvider);
  // The initializer function makes one fetcher per mounted section. Constructing it in the render
  // body would hand the list a different fetcher on each render.
  const [fetcher] = useState(() => new DanceTutorialFetcher());
  // A copy of what the list last reported. The update below returns the held array when the ids
  // match, which React treats as no change, so a repeated report does not replace the state.
  const [loadedItems, setLoadedItems] = useState<readonly DanceTutorialViewItem[]>([]);
  const width = useCardWidth();
  // Passes the tapped item together with the items loaded so far, whereas "View all" passes
  // neither.
  const open = (item: DanceTutorialViewItem) => {
    log(EventName.dashboard_tutorial_thumbnail_tap, { tutorial_id: item.tutorial.id });
    navigator.push(screens.danceTutorialVideoFeed(item, loadedItems));
  };
  // Undefined until the list has reported items, and then no item matches it and the request card
  // is not drawn. When a further page arrives the last id changes, and the request card moves to
  // the new end.
  const last = loadedItems[loadedItems.length - 1];
  return (
    <section className={styles.moves} aria-label="Learn Basic Moves">
      <KLSectionTitle
        title="Learn Basic Moves"
        trailing={
          <KLButton
            label="View all"
            decorator={klDecorators.tertiaryYellow}
            padding={{ left: 0, right: 0, top: 0, bottom: 0 }}
            onPressed={() => {
              log(EventName.dashboard_view_all_tutorials_tap);
              navigator.push(screens.danceTutorialVideoFeed());
            }}
          />
        }
      />
      <div className={styles.movesList}>
        <PagedListView
          fetcher={fetcher}
          isRefreshable={false}
          scrollDirection="horizontal"
          emptyView={null}
          label="Move tutorials"
          loadingItem={<LoadingCard width={width} />}
          loadingItemCount={10}
          onItemsChanged={(items) => setLoadedItems((held) => (sameItems(held, items) ? held : items))}
          itemBuilder={(item) =>
            item.id === last?.id ? (
              <div className={styles.lastMove}>
                <TutorialCard item={item} width={width} onTap={open} />
                <TutorialRequestCard width={width} />
              </div>
            ) : (
              <TutorialCard item={item} width={width} onTap={open} />
            )
          }
        />
      </div>
    </section>
  );
}

/**
 * The whole card and the button inside it run the same tap. The wrapper around the button stops
 * the click from bubbling to the card, without which one press on the button would log and
 * navigate twice.
 */
function TutorialCard(props: {
  item: DanceTutorialViewItem;
  width: number;
  onTap: (item: DanceTutorialViewItem) => void;
}) {
  // Video info and title may be missing. Without video info the thumbnail source falls back to an
  // empty string and the picture is flipped, because only a video marked as mirrored beforehand is
  // shown unflipped.
  const { tutorial } = props.item;
  const tap = () => props.onTap(props.item);
  return (
    <div
      className={styles.tutorialCard}
      style={{ width: props.width }}
      onClick={tap}
      data-testid="tutorial-card"
    >
      <div className={styles.tutorialAccent} />
      <div className={styles.tutorialInner}>
        <div className={styles.tutorialThumb}>
          <ThumbnailImage
            source={serverPictureUrl(tutorial.videoInfo?.thumbnailUrl ?? "") ?? ""}
            size={{ width: size.dashTutorialAccent, height: size.dashTutorialThumbHeight }}
            flip={!(tutorial.videoInfo?.isVideoPreMirrored ?? false)}
          />
        </div>
        <div className={styles.tutorialText}>
          <span className={cx(textClass.titleLarge, styles.ellipsis)}>
            {(tutorial.title?.value ?? "").toUpperCase()}
          </span>
          <span className={cx(textClass.bodyMedium, styles.cue, styles.ellipsis)}>
            {cueLabel(props.item)}
          </span>
          <div className={styles.fullWidth} onClick={(e) => e.stopPropagation()}>
            <KLButton fullWidth label="View tutorial" decorator={klDecorators.primary} onPressed={tap} />
          </div>
        </div>
      </div>
    </div>
  );
}

/** The last card of the strip: asks for a move that has no tutorial yet. */
function TutorialRequestCard({ width }: { width: number }) {
  // The sheet comes from a provider and may be absent, in which case a tap is still logged but
  // opens nothing. The capital letter matters: JSX would read a lowercase name as an HTML element.
  const Sheet = useAtomValue(tutorialViewPlugsProvider).MoveTutorialRequestSheet;
  const open = () => {
    log(EventName.move_request_form_open_from_dashboard);
    if (Sheet) void showKLModalBottomSheet(<Sheet />);
  };
  // The accent is drawn in a unit square and stretched to its box, since the aspect ratio is not
  // preserved. Its lower edge reaches the full height at both corners and rises to 0.86 in the
  // middle, so in a box 100 pixels high the middle ends at 86.
  return (
    <div className={styles.requestCard} style={{ width }} onClick={open} data-testid="tutorial-request-card">
      <svg className={styles.requestAccent} viewBox="0 0 1 1" preserveAspectRatio="none" aria-hidden="true">
        <path d="M0,0 L1,0 L1,1 C1,1 0.8,0.86 0.5,0.86 C0.2,0.86 0,1 0,1 Z" />
      </svg>
      <div className={styles.requestInner}>
        <KLBasicActionView
          title="Can't find a basic move?"
          text="Suggest one to add!"
          action={
            <KLButton
              label="Request a Move"
              icon="message"
              decorator={klDecorators.primary}
              onPressed={open}
            />
          }
        />
      </div>
    </div>
  );
}
