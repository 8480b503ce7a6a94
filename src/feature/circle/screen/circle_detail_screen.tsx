import { useAtomValue } from "jotai";
import { useEffect, useRef } from "react";
import { EventName } from "../../../event/event_name";
import { logEvent } from "../../../event/log_event";
import { useScreenTablet } from "../../../extension/build_context_extension";
import { UserCircleMembership_UserRole as Role } from "../../../generated/proto/model/circle/user_circle_membership_pb";
import { namedLogger } from "../../../model/named_logger";
import { UserCircleMembershipUserRoleExtension as RoleRank } from "../../../provider/circle/user_circle_membership_user_role_extension";
import { forceNotMemberOfCircleProvider } from "../../../provider/app/debug_switch_providers";
import { useProviderState } from "../../../provider/provider_state";
import { RoutableScreen } from "../../../routing/routable_screen";
import { ScreenConfig } from "../../../routing/screen_config";
import { useRoutableScreenState } from "../../../routing/use_routable_screen_state";
import { cx, textClass, u } from "../../../style/utilities";
import { KLBasicActionViewIcon } from "../../../widget/buttons/kl_basic_action_view";
import { AlertView } from "../../../widget/loading/alert_view";
import { Loading } from "../../../widget/loading/loading";
import {
  KLAppBarAction,
  KLAppBarExitButtonType,
  KLAppBarTitle,
} from "../../../widget/scaffold/kl_app_bar_types";
import { KLSharing } from "../../../sharing/kl_sharing";
import { CircleExtension } from "../../../provider/circle/circle_extension";
import { KLScaffold } from "../../../widget/scaffold/kl_scaffold";
import { CircleSubmissionGridView } from "../circle_submission_grid_view";
import {
  canSeeCircleContent,
  circleDetailDataProvider,
  isHiddenCircle,
  type CircleDetailData,
} from "./circle_detail_data";
import { CircleJoinAction } from "./circle_join_action";
import styles from "./circle_detail_screen.module.css";

const logger = namedLogger("CircleDetailScreen");

export interface CircleDetailScreenArgs {
  readonly circleId: string;
  /** The user the page is about (a profile's owner); none: the signed-in user. */
  readonly userId?: string;
  /** Who shared the link the page was opened from. */
  readonly invitingUserId?: string;
  /** The invitation of a private circle that the link carried. */
  readonly invitationToken?: string;
  readonly showShareTooltip?: boolean;
}

/** The page of one circle: its title, and its submissions or the way in for an outsider. */
export class CircleDetailScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.circleDetail;

  constructor(readonly args: CircleDetailScreenArgs) {
    super();
  }

  build() {
    return <CircleDetailView screen={this} />;
  }
}

function CircleDetailView({ screen }: { screen: CircleDetailScreen }) {
  useRoutableScreenState(screen);
  const { circleId, userId } = screen.args;
  const state = useProviderState(circleDetailDataProvider({ circleId, userId }));
  // A reload keeps the page as it was until the new data arrives.
  const shown = useRef<CircleDetailData | undefined>(undefined);
  if (state.state === "hasData") shown.current = state.data;
  const failed = state.state === "hasError" ? state.error : undefined;
  useEffect(() => {
    if (failed === undefined) return;
    logger.error("Could not initialize data for circle detail", failed);
    void logEvent(EventName.unavailable_circle, { parameters: { circle_id: circleId } }).catch(() => {});
  }, [failed, circleId]);

  const data = shown.current;
  const anchor = useRef<HTMLDivElement>(null);
  let body;
  const invited = screen.args.invitationToken;
  if (failed !== undefined && invited !== undefined && isHiddenCircle(failed))
    // A private circle shows nothing of itself to outsiders: the link's invitation is the way in.
    body = (
      <div className={cx(u.column, u.gap_md, styles.join)}>
        <p className={textClass.bodyLarge}>You have been invited to a private dance circle.</p>
        <CircleJoinAction circleId={circleId} invitationToken={invited} />
      </div>
    );
  else if (failed !== undefined)
    body = (
      <AlertView
        icon={KLBasicActionViewIcon.svgAsset("circle")}
        title="Circle unavailable"
        text="Sorry we couldn't find this circle at this time."
      />
    );
  else if (!data) body = <Loading />;
  else body = <CircleDetailBody data={data} screen={screen} />;

  const link =
    failed === undefined && data && CircleExtension.isNotGame(data.circle) ? data.shareLink : undefined;
  return (
    <KLScaffold
      exitButton={{ type: KLAppBarExitButtonType.back }}
      title={KLAppBarTitle.ellipsizedText(failed === undefined ? data?.circle.title : undefined)}
      actions={
        link
          ? [KLAppBarAction.iconButton("share", "Share", () => shareCircle(anchor.current, circleId, link))]
          : []
      }
      body={
        <div ref={anchor} data-testid="screen-circleDetail" className={cx(u.fill, u.column)}>
          {body}
        </div>
      }
    />
  );
}

const log = (name: EventName, circleId: string) =>
  void logEvent(name, { parameters: { circle_id: circleId } }).catch(() => {});

/** Shares the circle's link (a private circle's carries its invitation) through the share sheet. */
function shareCircle(anchor: Element | null, circleId: string, link: URL) {
  void KLSharing.shareUrlViaShareSheet(anchor, link, {
    onShareSheetOpen: () => log(EventName.circle_open_share_sheet_invite, circleId),
    onShareResult: (result) => {
      if (result.status === "success") log(EventName.circle_send_share_sheet_invite, circleId);
      else if (result.status === "dismissed") log(EventName.circle_dismiss_share_sheet_invite, circleId);
    },
  }).catch((error: unknown) => logger.warn("Could not share the circle", error));
}

function CircleDetailBody({ data, screen }: { data: CircleDetailData; screen: CircleDetailScreen }) {
  const forceNotMember = useAtomValue(forceNotMemberOfCircleProvider);
  const tablet = useScreenTablet();
  const member = RoleRank.isAtLeast(data.role, Role.MEMBER) && !forceNotMember;
  const seesContent = canSeeCircleContent(data, forceNotMember);
  const { invitationToken } = screen.args;
  return (
    <>
      <p className={cx(textClass.bodyMedium, styles.count)}>
        {data.memberCount === 1 ? "1 member" : `${data.memberCount} members`}
      </p>
      {!member && (
        <div className={cx(u.column, u.gap_sm, styles.join)}>
          {seesContent || invitationToken ? (
            <CircleJoinAction circleId={data.circle.id} invitationToken={invitationToken} />
          ) : (
            <p className={textClass.bodyMedium}>
              This circle is private: open an invitation link from one of its members to join.
            </p>
          )}
        </div>
      )}
      {seesContent && (
        <div className={cx(u.flex_1, u.relative)}>
          <CircleSubmissionGridView
            columnCount={tablet ? 4 : 3}
            challenge={data.challenge}
            circle={data.circle}
            sliver={false}
          />
        </div>
      )}
    </>
  );
}
