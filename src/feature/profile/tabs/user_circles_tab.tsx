/*
 * Shows a user's circles as a grid and opens a circle's detail screen on tap. The grid's items
 * come from a fetcher bound to the user, while the signed-in user is read separately and compared
 * with the profile's user to word the empty view. That view puts a block ahead of ownership, so a
 * blocked viewer sees neither of the other two texts.
 */
import { useAtomValue } from "jotai";
import { useMemo } from "react";
import type { User } from "../../../generated/proto/model/user/user_pb";
import type { CircleGridItem } from "../../../grid/circle_grid_item";
import { UserCircleGridItemFetcher } from "../../../grid/grid_fetchers";
import { useProviderState } from "../../../provider/provider_state";
import { signedInUserProvider } from "../../../provider/user/auth_providers";
import { appScreensProvider } from "../../../routing/kl_link_screens";
import { useScreenNavigator } from "../../../routing/screen_context";
import { space } from "../../../style/spacing";
import { EdgeInsets } from "../../../widget/layout/edge_insets";
import { ProfileGridPage } from "./profile_grid_page";
import { ProfileTabEmptyView, useExploreChallenges } from "./profile_tab_empty";
import type { ProfileTabPageProps } from "./profile_tab_page";

/** Width to height of a circle cell (11:19). */
const CIRCLE_CELL_RATIO = 0.5789473684210527;

/** What the circles page says when it has no circles: blocked, the own profile's, or another's. */
export function UserCirclesEmptyView({ user, isOwn }: { user: User; isOwn: boolean }) {
  // Called before the blocked check because hooks must run in the same order on every render, even
  // though the blocked view offers no button.
  const explore = useExploreChallenges();
  const action = { label: "Explore challenges", onPressed: explore };
  // Tested first, since a blocked viewer would otherwise read that they share no circles with this
  // user. Missing synthesizedData counts as not blocked.
  if (user.synthesizedData?.isBlockingCaller)
    return (
      <ProfileTabEmptyView
        icon="user_block"
        title="Currently Blocked"
        text={`@${user.handle} has blocked you from seeing their content.`}
      />
    );
  return isOwn ? (
    <ProfileTabEmptyView
      icon="circle"
      title="Circles"
      text="Looks like you haven’t created or joined any circles yet!"
      action={action}
    />
  ) : (
    <ProfileTabEmptyView
      icon="circle"
      title="Circles"
      text={`You're not in any circles yet with @${user.handle}.`}
      action={action}
    />
  );
}

/** The circles a user belongs to. */
export function UserCircles(props: ProfileTabPageProps & { user: User }) {
  const { user } = props;
  const navigator = useScreenNavigator();
  const screens = useAtomValue(appScreensProvider);
  // provider-state: whether the profile is one's own only picks the empty view's wording.
  const signedIn = useProviderState(signedInUserProvider);
  // False while the signed-in user is still loading, has failed or is absent, so the wording for
  // another's profile is the fallback until the ids are known to match.
  const isOwn = signedIn.state === "hasData" && signedIn.data?.id === user.id;
  // Rebuilt when the user object changes, so the grid never pages through a former user's circles.
  const fetcher = useMemo(() => new UserCircleGridItemFetcher(user), [user]);
  // A tap passes the profile user's id along with the circle's id, so the detail screen is told
  // whose profile it was opened from.
  return (
    <ProfileGridPage<CircleGridItem>
      {...props}
      fetcher={fetcher}
      aspectRatio={CIRCLE_CELL_RATIO}
      spacing={space.lg}
      padding={EdgeInsets.fromLTRB(space.lg, space.xl, space.lg, space.xxl)}
      label="Circles"
      emptyView={<UserCirclesEmptyView user={user} isOwn={isOwn} />}
      onItemTap={(cell) =>
        navigator.push(screens.circleDetail(cell.id, user.id, { showShareTooltip: false }))
      }
    />
  );
}
