/*
 * Picks the one bar that sits under a circle page's header. The choice runs in a fixed order: an
 * event circle gets its countdown, a viewer who may not see the content gets nothing, a game
 * circle gets tabs, and what remains gets the link to the original challenge. The join button is
 * built once up front and placed by the event and plain branches. The tab controller comes from
 * the caller, so the selected tab is not held here.
 */
import { useState } from "react";
import { EventName } from "../../../event/event_name";
import { logEvent } from "../../../event/log_event";
import { StringExtension } from "../../../extension/string_extension";
import { GameTabBar } from "../../../game/game_tab_bar";
import { CircleExtension } from "../../../provider/circle/circle_extension";
import { palette } from "../../../style/palette";
import { size, space } from "../../../style/spacing";
import { KLButton } from "../../../widget/buttons/kl_button";
import { klDecorators } from "../../../widget/buttons/kl_button_decorator";
import { EdgeInsets } from "../../../widget/layout/edge_insets";
import type { KLTabProps } from "../../../widget/scaffold/kl_tab";
import type { TabController } from "../../../widget/scaffold/tab_controller";
import { CircleEventCountdownBar } from "../event/circle_event_countdown_bar";
import { CircleViewOriginalChallengeBar } from "../widget/circle_view_original_challenge_bar";
import { circleEventParameters } from "./circle_detail_bar";
import type { CircleDetailData } from "./circle_detail_data";
import styles from "./circle_detail_screen.module.css";

/** The tabs of a game circle's page, in order. */
export const GAME_TABS: readonly KLTabProps[] = [
  { text: "Submissions", icon: "dancer" },
  { text: "Rules", icon: "description" },
];

const eventGradient = {
  begin: "topLeft",
  end: "bottomRight",
  colors: [palette.eventCircleFrameStart, palette.successGreen],
} as const;

/**
 * The bar under the header: an event's countdown (for everyone), a game circle's tabs, or the
 * way to the original challenge for those who see a plain circle's content.
 */
export function CircleDetailHeaderBar({
  data,
  canSeeCircleContent,
  tabController,
  onJoinPublicCircle,
}: {
  data: CircleDetailData;
  canSeeCircleContent: boolean;
  tabController: TabController;
  /** Joins an outsider to a public circle; none for a member. */
  onJoinPublicCircle: (() => Promise<void>) | undefined;
}) {
  const { circle } = data;
  // Without a callback this is undefined, which React draws as nothing, so the branches below can
  // place it without a check.
  const join = onJoinPublicCircle && <PublicJoin onJoin={onJoinPublicCircle} />;
  // This test has to come before the content check, or outsiders of a private event circle would
  // lose the countdown.
  if (!CircleExtension.isNotEvent(circle))
    return (
      <>
        <CircleEventCountdownBar circle={circle} gradient={eventGradient} />
        {join}
      </>
    );
  if (!canSeeCircleContent) return null;
  // No join button is placed here: the page's data loader refuses a game circle to anyone below
  // member.
  if (CircleExtension.hasGameState(circle)) {
    const parameters = circleEventParameters(circle);
    return (
      <GameTabBar
        tabs={GAME_TABS}
        controller={tabController}
        indicatorPadding={EdgeInsets.symmetric({ horizontal: space.lg })}
        onTabChanged={(index) =>
          void logEvent(EventName.game_circle_tab_switch, {
            parameters: {
              tab: StringExtension.compactEventLogForm(GAME_TABS[index]?.text ?? ""),
              ...parameters,
            },
          }).catch(() => {})
        }
      />
    );
  }
  return (
    <>
      {join}
      <CircleViewOriginalChallengeBar challenge={data.challenge} circle={circle} />
    </>
  );
}

/** "Join circle" for someone who watches a public circle without belonging to it. */
function PublicJoin({ onJoin }: { onJoin: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  return (
    <div className={styles.join}>
      <KLButton
        label="Join circle"
        decorator={klDecorators.primary}
        height={size.buttonHeight}
        fullWidth
        busy={busy}
        onPressed={() => {
          setBusy(true);
          // Busy is cleared on failure alone, so the button can be pressed again. After a
          // successful join it stays busy until the parent stops passing the callback and the
          // button goes away.
          onJoin().catch(() => setBusy(false));
        }}
      />
    </div>
  );
}
