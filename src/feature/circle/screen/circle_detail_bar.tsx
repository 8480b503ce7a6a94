/*
 * Shows who owns a circle, how many members it has and how the viewer ranks, and logs the taps on
 * these facts. The bar derives the event parameters and the visible blocks from the circle and the
 * viewer's role, then hands the parameters down so that the blocks' events carry the same circle
 * and game fields. The owner and the rank are loaded by their own blocks, while the member count
 * comes from the page. A tap on the owner leads to a profile, one on the members opens a sheet
 * that leads to profiles, and one on the rank is only logged.
 */
import { useAtomValue } from "jotai";
import { useState, type ReactNode } from "react";
import { EventName } from "../../../event/event_name";
import { logEvent } from "../../../event/log_event";
import { NumExtension } from "../../../extension/num_extension";
import { StringExtension } from "../../../extension/string_extension";
import type { Circle } from "../../../generated/proto/model/circle/circle_pb";
import { UserCircleMembership_UserRole as Role } from "../../../generated/proto/model/circle/user_circle_membership_pb";
import { namedLogger } from "../../../model/named_logger";
import { CircleExtension } from "../../../provider/circle/circle_extension";
import { CircleMemberListFetcher } from "../../../circle/circle_lists";
import { signedInUserRankInCircle } from "../../../provider/circle/circle_providers";
import { UserCircleMembershipUserRoleExtension as RoleRank } from "../../../provider/circle/user_circle_membership_user_role_extension";
import { useProviderState } from "../../../provider/provider_state";
import { fetchUserByIdProvider } from "../../../provider/user/user_providers";
import { UserListModal } from "../../../user/user_list_modal";
import { appScreensProvider } from "../../../routing/kl_link_screens";
import { useScreenNavigator } from "../../../routing/screen_context";
import { size } from "../../../style/spacing";
import { cx, textClass } from "../../../style/utilities";
import { KLSvgPicture } from "../../../widget/layout/kl_svg_picture";
import { ProfilePhoto } from "../../../widget/lists/profile_photo";
import { useKLModalRoute } from "../../../widget/sheets/kl_modal_route";
import { showKLModalBottomSheet } from "../../../widget/sheets/show_kl_modal";
import styles from "./circle_header.module.css";

const logger = namedLogger("CircleDetailBar");

type Parameters = Record<string, string>;

/** "circle_id", and for a game circle its game's id and title (cut for the event log). */
export function circleEventParameters(circle: Circle): Parameters {
  // Without a game the two game keys are absent, not empty. circleGameParameters in the game
  // folder differs here: it returns empty texts for them.
  const game = CircleExtension.game(circle);
  return game
    ? {
        circle_id: circle.id,
        game_id: game.id,
        game_title: StringExtension.compactEventLogForm(game.synthesizedData?.title ?? ""),
      }
    : { circle_id: circle.id };
}

/** Which blocks the bar shows: the owner of a plain private circle, the members to members or in public. */
export function circleBarBlocks(circle: Circle, role: Role) {
  // Public wins on both counts: it hides the owner and shows the members to everybody. In a
  // private circle a viewer below MEMBER gets no members block, and a private event or game has no
  // owner block whatever the role.
  const isPublic = CircleExtension.isPublic(circle);
  return {
    owner: !isPublic && CircleExtension.isNotEvent(circle) && CircleExtension.isNotGame(circle),
    members: isPublic || RoleRank.isAtLeast(role, Role.MEMBER),
  };
}

/**
 * Logging is fire and forget: the tap goes on without waiting for it, and the catch keeps a failed
 * log from surfacing as an unhandled rejection.
 */
const log = (name: EventName, parameters: Parameters) => void logEvent(name, { parameters }).catch(() => {});

/** The facts under the circle's videos: its owner, its members and the viewer's rank. */
export function CircleDetailBar({
  circle,
  role,
  memberCount,
}: {
  circle: Circle;
  /**
   * The viewer's own role in this circle; here it decides only whether the members block is shown.
   */
  role: Role;
  memberCount: number;
}) {
  const parameters = circleEventParameters(circle);
  const blocks = circleBarBlocks(circle, role);
  return (
    <div className={styles.bar} data-testid="circle-detail-bar">
      {blocks.owner && <OwnerBlock ownerId={circle.ownerId} parameters={parameters} />}
      {blocks.members && <MembersBlock circleId={circle.id} count={memberCount} parameters={parameters} />}
      <LeaderboardBlock circleId={circle.id} parameters={parameters} />
    </div>
  );
}

/**
 * The frame shared by the three blocks. Whether onTap is given decides the element: a real button
 * with it, a labelled group without it.
 */
function DetailBlock({
  icon,
  label,
  onTap,
  onTapLogged,
  ariaLabel,
  testId,
}: {
  icon: ReactNode;
  label: ReactNode;
  /**
   * Leaving this out is how a block says it has nothing to open, for instance while the owner is
   * still loading. When it is given, onTapLogged is ignored.
   */
  onTap?: () => void;
  /** A tap on a block that opens nothing: logged only, so the block is no button. */
  onTapLogged?: () => void;
  /**
   * Needed where the visible label is only a number or dashes, which would tell a screen reader
   * user little.
   */
  ariaLabel?: string;
  testId?: string;
}) {
  const content = (
    <>
      {icon}
      <span className={cx(textClass.labelLarge, styles.blockLabel)}>{label}</span>
    </>
  );
  return onTap ? (
    <button
      type="button"
      className={styles.block}
      onClick={onTap}
      aria-label={ariaLabel}
      data-testid={testId}
    >
      {content}
    </button>
  ) : (
    <div
      className={styles.block}
      aria-label={ariaLabel}
      role="group"
      data-testid={testId}
      onClick={onTapLogged}
    >
      {content}
    </div>
  );
}

function OwnerBlock({ ownerId, parameters }: { ownerId: string; parameters: Parameters }) {
  const navigator = useScreenNavigator();
  const screens = useAtomValue(appScreensProvider);
  const state = useProviderState(fetchUserByIdProvider(ownerId));
  // A failed load is logged and then treated like one still running: the block stays in place with
  // an empty handle and can't be tapped.
  if (state.state === "hasError") logger.error("Could not load the circle's owner", state.error);
  // The inner fallback turns a null answer into undefined, so the code below has a single "no
  // user" value to deal with.
  const user = state.state === "hasData" ? (state.data ?? undefined) : undefined;
  const photoSize = { width: size.circleBarPhoto, height: size.circleBarPhoto };
  // An id is an empty text when a message leaves it unset, and there is no profile to push for
  // that. open then stays undefined and DetailBlock renders a group instead of a button.
  const open =
    user && user.id !== ""
      ? () => {
          log(EventName.circle_owner_tap, { member_user_id: user.id, ...parameters });
          navigator.push(screens.profile(user.id, { claimed: true }));
        }
      : undefined;
  return (
    <DetailBlock
      icon={ProfilePhoto.withUser(user, { avatarSize: photoSize })}
      label={<span className={styles.ellipsis}>{user?.handle ?? ""}</span>}
      onTap={open}
      testId="circle-owner"
    />
  );
}

function MembersBlock({
  circleId,
  count,
  parameters,
}: {
  circleId: string;
  count: number;
  parameters: Parameters;
}) {
  const navigator = useScreenNavigator();
  const screens = useAtomValue(appScreensProvider);
  // The navigator and the screens are taken from the bar's own context and captured by onVisit,
  // because the sheet is shown outside the bar's tree. The tap is logged with the count as text,
  // since event parameters are strings.
  const open = () => {
    log(EventName.circle_members_icon_tap, {
      circle_id: circleId,
      number_of_members: String(count),
      ...parameters,
    });
    void showKLModalBottomSheet(
      <MembersSheet
        circleId={circleId}
        onVisit={(userId) => {
          log(EventName.circle_member_visit, { member_user_id: userId, ...parameters });
          navigator.push(screens.profile(userId, { claimed: true }));
        }}
      />,
      { label: "Members" },
    );
  };
  return (
    <DetailBlock
      icon={<KLSvgPicture name="member" width={size.circleBarIcon} height={size.circleBarIcon} />}
      label={NumExtension.toCompactFormat(count)}
      onTap={open}
      ariaLabel={`${NumExtension.toCompactFormat(count)} members`}
    />
  );
}

/**
 * Closing itself is the sheet's job and pushing the profile is the caller's, so onVisit needs to
 * know nothing about the modal route.
 */
function MembersSheet({ circleId, onVisit }: { circleId: string; onVisit: (userId: string) => void }) {
  const route = useKLModalRoute();
  // The initializer runs once per mount, so re-renders keep the same fetcher and the pages it has
  // loaded. Opening the sheet again mounts it anew and starts with a fresh fetcher.
  const [fetcher] = useState(() => new CircleMemberListFetcher(circleId));
  return (
    <UserListModal
      title="Members"
      fetcher={fetcher}
      onViewProfile={(userId) => {
        // Sheets sit above every screen, so this one goes before the profile opens.
        route.pop();
        onVisit(userId);
      }}
    />
  );
}

/** "rank / players", "--" for what the backend did not (or could not) say. */
export function rankTexts(reply: { rank?: bigint; numberOfPlayers?: bigint } | undefined) {
  // Zero counts as unknown, because ranks and player counts start at 1. A rank of 3n with 0n
  // players gives "3" and "--", and a missing reply gives dashes for both.
  const text = (n: bigint | undefined) => (n !== undefined && n > 0n ? String(n) : "--");
  // The const assertion makes the result a pair and not an array of any length, so both parts can
  // be destructured as plain strings.
  return [text(reply?.rank), text(reply?.numberOfPlayers)] as const;
}

function LeaderboardBlock({ circleId, parameters }: { circleId: string; parameters: Parameters }) {
  // provider-state: the rank is an extra on the bar; it shows dashes until known.
  const state = useProviderState(signedInUserRankInCircle(circleId));
  // Loading and failure both pass undefined on and so end in dashes. Unlike the owner block, this
  // one logs no error.
  const [rank, players] = rankTexts(state.state === "hasData" ? state.data : undefined);
  return (
    <DetailBlock
      icon={<KLSvgPicture name="leaderboard" width={size.circleBarIcon} height={size.circleBarIcon} />}
      label={
        <span className={styles.rank}>
          <span>{rank}</span>
          <span className={styles.hint}>/</span>
          <span className={styles.hint}>{players}</span>
        </span>
      }
      ariaLabel={`Your rank: ${rank} of ${players} players`}
      onTapLogged={() => log(EventName.circle_leaderboard_tap, parameters)}
      testId="circle-rank"
    />
  );
}
