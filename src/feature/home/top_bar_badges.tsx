import type { User } from "../../generated/proto/model/user/user_pb";
import { useProviderState } from "../../provider/provider_state";
import { userDailyDanceStreaksProvider } from "../../provider/wallet/daily_dance_streak_providers";
import { badgeGradients } from "../../widget/badges/badge_gradients";
import { KLBadgeStat } from "../../widget/badges/kl_badge_stat";
import { KLShadow } from "../../widget/layout/kl_shadow";
import { shadows } from "../../style/shadow";
import styles from "./top_bar.module.css";

const SIDE_SCALE = 0.5;
const STREAK_SCALE = 0.8;

/**
 * The user's achievements: contests won and challenges completed on either side (lit from the
 * first), the current dance streak with its count in the middle. Any of them opens the dashboard,
 * which its name says after `tapLabel`.
 */
export function TopBarBadges({ user, onTap, tapLabel }: { user: User; onTap: () => void; tapLabel: string }) {
  // provider-state: the streak badge shows 0 days until known, as for a new user.
  const streaks = useProviderState(userDailyDanceStreaksProvider);
  const streak = streaks.state === "hasData" ? (streaks.data?.currentStreakDays ?? 0) : 0;
  const wins = Number(user.synthesizedData?.contestWinCount ?? 0n);
  const completed = Number(user.synthesizedData?.completedChallengeCount ?? 0n);
  const badge = (icon: string, value: number, scale: number, showCountPill: boolean, label: string) => (
    <KLShadow {...shadows.strong}>
      <button
        type="button"
        aria-label={`${label}, ${tapLabel}`}
        className={styles.badgeButton}
        data-testid={`top-bar-badge-${icon}`}
        onClick={onTap}
      >
        <KLBadgeStat
          icon={icon}
          gradient={badgeGradients.invite}
          scale={scale}
          showCountPill={showCountPill}
          targetValue={value}
          currentValue={value}
        />
      </button>
    </KLShadow>
  );
  return (
    <div className={styles.badges}>
      <div className={styles.sideBadge}>
        {badge("leaderboard", wins, SIDE_SCALE, false, `Contests won: ${wins}`)}
      </div>
      {badge("streak", streak, STREAK_SCALE, true, `Dance streak: ${streak}`)}
      <div className={styles.sideBadge}>
        {badge("dancer", completed, SIDE_SCALE, false, `Challenges completed: ${completed}`)}
      </div>
    </div>
  );
}
