/*
 * Shows a profile's connections in a bottom sheet with a tab bar over a single list. The tabs are
 * built from the user's counters and from whether the profile is the viewer's own, and the
 * selected index picks the connection type the list loads. The list is keyed by that type, so each
 * switch mounts a fresh list and no state of the previous tab carries over. A tapped user is
 * reported to the caller, which does the logging and navigation.
 */
import { useState } from "react";
import { useL10n } from "../../l10n/build_context_extension";
import { EventName } from "../../event/event_name";
import { logEvent, type EventParameters } from "../../event/log_event";
import { StringExtension } from "../../extension/string_extension";
import type { User } from "../../generated/proto/model/user/user_pb";
import { UserConnectionType } from "../../provider/user/connection_providers";
import { palette } from "../../style/palette";
import { size } from "../../style/spacing";
import { UserConnectionListView } from "../../user/user_connection_list_view";
import { EdgeInsets } from "../../widget/layout/edge_insets";
import { KLTabBar } from "../../widget/scaffold/kl_tab_bar";
import { TabController } from "../../widget/scaffold/tab_controller";
import { KLModalBottomSheet } from "../../widget/sheets/kl_modal_bottom_sheet";
import styles from "./profile_connections_modal.module.css";

export interface ProfileConnectionsModalProps {
  user: User;
  isSignedInUser: boolean;
  parameters: EventParameters;
  /**
   * The type is the tab the tap came from, so the caller can tell a follower from a friend.
   */
  onUserTap: (type: UserConnectionType, userId: string, isUnclaimed: boolean) => void;
}

/**
 * Label and text are separate because the text is localized and may depend on the count, while the
 * label is a fixed English word fit for event logs.
 */
interface ConnectionTab {
  readonly type: UserConnectionType;
  readonly label: string;
  readonly text: string;
  readonly count: number;
}

/** A profile's followers, and on the own profile whom the user follows and their friends. */
export function ProfileConnectionsModal({
  user,
  isSignedInUser,
  parameters,
  onUserTap,
}: ProfileConnectionsModalProps) {
  const l10n = useL10n();
  const data = user.synthesizedData;
  // The counters are bigints, hence the 0n default, and are converted because the labels and tabs
  // work with plain numbers. A user without synthesized data shows zero.
  const followers = Number(data?.followerCount ?? 0n);
  const friends = Number(data?.friendCount ?? 0n);
  // Followers always comes first, so the list is never empty: one tab for another user, three on
  // the own profile.
  const tabs: ConnectionTab[] = [
    {
      type: UserConnectionType.followers,
      label: "Followers",
      text: l10n.followers(followers),
      count: followers,
    },
    ...(isSignedInUser
      ? [
          {
            type: UserConnectionType.following,
            label: "Following",
            text: "Following",
            count: Number(data?.followingCount ?? 0n),
          },
          { type: UserConnectionType.friends, label: "Friends", text: l10n.friends(friends), count: friends },
        ]
      : []),
  ];
  // The lazy initializer creates one controller for the sheet's lifetime, sized by the tabs of the
  // first render. It relies on isSignedInUser staying the same while the sheet is open.
  const [controller] = useState(() => new TabController(tabs.length));
  const [index, setIndex] = useState(0);
  // An index past the end falls back to Followers, which is present for both kinds of profile.
  const tab = tabs[index] ?? tabs[0]!;
  return (
    <KLModalBottomSheet
      maxBodyHeight={size.sheetBodyMaxHeight}
      bodyPadding={EdgeInsets.zero}
      body={
        <div className={styles.body} data-testid="profile-connections">
          <KLTabBar
            tabs={tabs.map((t) => ({ text: t.text, count: t.count }))}
            controller={controller}
            initialIndex={0}
            backgroundColor={palette.transparent}
            scrollable={false}
            onTabChanged={(i) => {
              setIndex(i);
              // Logged by label, so the event value does not vary with language or count.
              void logEvent(EventName.profile_connections_tab_switch, {
                parameters: { ...parameters, tab: StringExtension.compactEventLogForm(tabs[i]?.label ?? "") },
              }).catch(() => {});
            }}
          />
          <div className={styles.list}>
            <UserConnectionListView
              key={tab.type}
              userId={user.id}
              type={tab.type}
              onViewProfile={(id, isUnclaimed) => onUserTap(tab.type, id, isUnclaimed)}
            />
          </div>
        </div>
      }
    />
  );
}
