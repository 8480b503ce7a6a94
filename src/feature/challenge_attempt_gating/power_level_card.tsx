import type { UserOnboardState_InviteBadgeState_Contact as Contact } from "../../generated/proto/model/user/onboarding/user_onboard_state_pb";
import { StringExtension } from "../../extension/string_extension";
import { palette } from "../../style/palette";
import { shadows } from "../../style/shadow";
import { size } from "../../style/spacing";
import { KLTextStyle } from "../../style/text_style";
import { cx, textClass } from "../../style/utilities";
import { KLBasicActionView } from "../../widget/buttons/kl_basic_action_view";
import { EllipsizedText } from "../../widget/layout/ellipsized_text";
import { KLShadow } from "../../widget/layout/kl_shadow";
import { ChallengeAttemptPowerLevel } from "./challenge_attempt_power_level";
import { PowerIcon } from "./power_icon";
import styles from "./power_level_card.module.css";

/** One level of the table as its card shows it. */
export interface PowerLevelCardData {
  readonly level: number;
  readonly maxAttempts: number;
  readonly requiredInvites: number;
}

/** "Unlimited Daily Tries" for no limit, else "{n} Daily Try" / "{n} Daily Tries". */
export function dailyTriesText(maxAttempts: number): string {
  if (maxAttempts < 1) return "Unlimited Daily Tries";
  return `${maxAttempts} Daily ${maxAttempts === 1 ? "Try" : "Tries"}`;
}

/** A level's card: its power icons, title and daily tries, tagged when it is the user's level. */
export function PowerLevelCard({
  card,
  current,
  tablet,
}: {
  card: PowerLevelCardData;
  current: boolean;
  tablet: boolean;
}) {
  return (
    <div className={cx(styles.card, tablet && styles.tablet)} data-testid={`power-level-card-${card.level}`}>
      {current && (
        <div className={styles.tagPlace}>
          <KLShadow {...shadows.medium}>
            <span className={cx(textClass.bodyLarge, styles.tag)}>You Are Here</span>
          </KLShadow>
        </div>
      )}
      <ChallengeAttemptPowerLevel level={card.level} />
      <KLBasicActionView title={`Level ${card.level}`} text={dailyTriesText(card.maxAttempts)} />
    </div>
  );
}

/** What one notch shows: whom it stands for and whether they count yet. */
export interface NotchData {
  readonly label: string;
  /** An invited contact stands here. */
  readonly filled: boolean;
  /** Invited, but the invitation's link has not been opened yet. */
  readonly pending: boolean;
  /** The next invite to make. */
  readonly highlighted: boolean;
}

/** The notches of a level that needs `required` invites, filled from the start of the contact list. */
export function notchesFor(contacts: readonly Contact[], required: number): NotchData[] {
  return Array.from({ length: Math.max(required, 0) }, (_, i) => {
    const contact = contacts[i];
    return {
      label: (contact && StringExtension.firstLetter(contact.name)) ?? "U",
      filled: contact !== undefined,
      pending: contact !== undefined && contact.synthesizedData?.isAccepted !== true,
      highlighted: contact === undefined && i === required - 1,
    };
  });
}

/** The invites a level needs as round notches: initials once invited, the power icon on the next one. */
export function ProgressNotches({ notches, tablet }: { notches: readonly NotchData[]; tablet: boolean }) {
  return (
    <ul className={cx(styles.notches, tablet && styles.notchesTablet)} aria-label="Invites">
      {notches.map((n, i) => (
        <li
          key={i}
          className={cx(styles.notch, n.filled && !n.pending && styles.filled, n.pending && styles.pending)}
          aria-label={n.filled ? `${n.label}${n.pending ? ", pending" : ""}` : "Not invited yet"}
          data-testid="power-level-notch"
          data-state={n.filled ? (n.pending ? "pending" : "accepted") : "open"}
        >
          {n.highlighted ? (
            <PowerIcon lit size={size.powerIconSmall} />
          ) : n.filled ? (
            <EllipsizedText
              text={n.label}
              style={KLTextStyle.labelLarge}
              color={n.pending ? palette.textWhite : palette.successInk}
              maxLines={1}
            />
          ) : null}
        </li>
      ))}
    </ul>
  );
}
