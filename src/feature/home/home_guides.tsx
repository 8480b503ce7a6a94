import { useAtom, useAtomValue } from "jotai";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { GuideItem, GuideItemExtension, type GlobalObjectKey } from "../../guide/guide_item";
import { ShowCaseWidget, useShowcaseController } from "../../guide/show_case_widget";
import { VideoFeedNavigationGuideLayer } from "../../feed/video_feed_navigation_guide";
import { Preference } from "../../preference/preference";

export interface HomeGuideKeys {
  readonly practiceMode: GlobalObjectKey;
  readonly danceButton: GlobalObjectKey;
  readonly filterIcon: GlobalObjectKey;
  readonly searchIcon: GlobalObjectKey;
}

/** The home screen's coach-mark keys, made once per view. */
export function useHomeGuideKeys(): HomeGuideKeys {
  const [keys] = useState(() => ({
    practiceMode: GuideItemExtension.globalObjectKey(GuideItem.homePracticeMode),
    danceButton: GuideItemExtension.globalObjectKey(GuideItem.homeDanceButton),
    filterIcon: GuideItemExtension.globalObjectKey(GuideItem.filterIcon),
    searchIcon: GuideItemExtension.globalObjectKey(GuideItem.federatedSearchIcon),
  }));
  return keys;
}

/**
 * The home feed's guides: the one-time "Navigate videos" hint, then, once it is dismissed and
 * the dashboard panel has slid away, the coach marks of the bottom bar and the top bar in that
 * order, once per installation. A sequence left unfinished is offered again in a later view.
 */
export function HomeShowcase({
  keys,
  panelCollapsed,
  children,
}: {
  keys: HomeGuideKeys;
  panelCollapsed: boolean;
  children: ReactNode;
}) {
  const controller = useShowcaseController();
  const [showMarks, setShowMarks] = useAtom(Preference.showHomeScreenGuide.provider);
  const showHint = useAtomValue(Preference.showVideoFeedGuide.provider);
  const started = useRef(false);
  const ready = showMarks && !showHint && panelCollapsed;
  useEffect(() => {
    if (!ready) return;
    const order = [keys.practiceMode, keys.danceButton, keys.filterIcon, keys.searchIcon];
    // The bottom bar's marks lead; a top bar's marks join when it carries them.
    const tryStart = () => {
      if (
        started.current ||
        !controller.isRegistered(keys.practiceMode) ||
        !controller.isRegistered(keys.danceButton)
      )
        return;
      started.current = true;
      requestAnimationFrame(() => controller.start(order, () => setShowMarks(false)));
    };
    const unsubscribe = controller.subscribe(tryStart);
    tryStart();
    return unsubscribe;
  }, [ready, controller, keys, setShowMarks]);
  return (
    <ShowCaseWidget controller={controller}>
      {children}
      <VideoFeedNavigationGuideLayer />
    </ShowCaseWidget>
  );
}
