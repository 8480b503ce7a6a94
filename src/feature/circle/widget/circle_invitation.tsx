import { EventName } from "../../../event/event_name";
import { logEvent } from "../../../event/log_event";
import type { Circle } from "../../../generated/proto/model/circle/circle_pb";
import type { User } from "../../../generated/proto/model/user/user_pb";
import { useProviderState } from "../../../provider/provider_state";
import { fetchUserByIdProvider } from "../../../provider/user/user_providers";
import { size } from "../../../style/spacing";
import { cx, textClass } from "../../../style/utilities";
import { KLSvgPicture } from "../../../widget/layout/kl_svg_picture";
import { ProfilePhoto } from "../../../widget/lists/profile_photo";
import { CircleJoinButton } from "./circle_join_button";
import styles from "./circle_widgets.module.css";

/** "1 Member", "0 Member", "5 Members". */
export const memberCountText = (count: number) => `${count} ${count < 2 ? "Member" : "Members"}`;

export interface CircleInvitationProps {
  readonly circle: Circle;
  readonly memberCount: number;
  /** Who shared the link the circle was opened from. */
  readonly invitingUserId: string | undefined;
  /** Joins the viewer to the circle; a failure comes back to the card. */
  readonly onJoinCircle: () => Promise<void>;
}

/** What an outsider of a private circle sees over its blurred submissions: who invited them, and "Join circle". */
export function CircleInvitation({
  circle,
  memberCount,
  invitingUserId,
  onJoinCircle,
}: CircleInvitationProps) {
  return (
    <div className={styles.invitation} data-testid="circle-invitation">
      {invitingUserId && <Inviter userId={invitingUserId} />}
      <p className={cx(textClass.bodyLarge, styles.centred)}>Dance and compete with others.</p>
      <div className={cx(textClass.labelLarge, styles.memberRow)}>
        <KLSvgPicture name="member" width={size.circleBarIcon} height={size.circleBarIcon} />
        <span>{memberCountText(memberCount)}</span>
      </div>
      <CircleJoinButton
        label="Join circle"
        onTap={() =>
          void logEvent(EventName.circle_accept_invitation, { parameters: { circle_id: circle.id } }).catch(
            () => {},
          )
        }
        onJoin={onJoinCircle}
      />
    </div>
  );
}

/** The inviter's photo and "@handle invited you"; nothing until (or unless) the user loads. */
function Inviter({ userId }: { userId: string }) {
  // provider-state: the inviter's name fills in once read; the invitation shows without it.
  const state = useProviderState(fetchUserByIdProvider(userId));
  const user: User | null | undefined = state.state === "hasData" ? state.data : undefined;
  if (!user) return null;
  return (
    <div className={styles.inviter}>
      {ProfilePhoto.withUser(user, {
        avatarSize: { width: size.circleInvitationPhoto, height: size.circleInvitationPhoto },
      })}
      <span className={cx(textClass.titleMedium, styles.highlight)}>{`@${user.handle} invited you`}</span>
    </div>
  );
}
