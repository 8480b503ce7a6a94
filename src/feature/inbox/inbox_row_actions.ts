import type { createStore } from "jotai";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import type { InboxItem } from "../../generated/proto/model/inbox/inbox_item_pb";
import { CanAskUserToEnableNotificationsRequest_ReasonForAsk as ReasonForAsk } from "../../generated/proto/service/corvane/user_management_rpc_pb";
import { pushPlugProvider } from "../../provider/app/app_plug_points";
import { openExternalUrl } from "../../provider/app/safe_url";
import { InboxItemPagedList } from "../../provider/inbox/inbox_item_paged_list";
import { KLLink } from "../../routing/kl_link";
import { appScreensProvider } from "../../routing/kl_link_screens";
import type { ScreenNavigator } from "../../routing/screen_navigator";
import { UuidGenerator } from "../../uuid/uuid_generator";
import { actorIdOf, inboxItemTapOf, type InboxItemTap } from "./inbox_item_tap";

/** What a row's taps reach: the root scope, the navigator and the platform's browser. */
export interface InboxRowContext {
  readonly store: ReturnType<typeof createStore>;
  readonly navigator: ScreenNavigator;
  /** Opens a web page; only `https:` addresses reach it. */
  readonly openUrl?: (url: string) => void;
}

const logTap = (item: InboxItem, profileTapped: boolean) =>
  void logEvent(EventName.inbox_item_tap, {
    parameters: { item_id: item.id, user_profile_tapped: String(profileTapped) },
  }).catch(() => {});

/**
 * Marks an unread item read (without waiting for the backend) and asks whether to offer push
 * notifications; a read item is left alone.
 */
function markRead(context: InboxRowContext, item: InboxItem): void {
  if (item.isRead?.value === true) return;
  void new InboxItemPagedList(context.store, item.scope).markItemAsRead(item);
  context.store.get(pushPlugProvider).postActivationRequest({
    id: UuidGenerator.get(),
    reason: ReasonForAsk.SELECTED_INBOX_ITEM,
    message: "",
  });
}

function follow(context: InboxRowContext, item: InboxItem, tap: InboxItemTap): void {
  if (tap.kind !== "none") logTap(item, tap.kind === "profile");
  markRead(context, item);
  switch (tap.kind) {
    case "link":
      if (tap.link !== "") void KLLink.process(tap.link, context.store, context.navigator);
      return;
    case "web":
      // Addresses from the backend open only over https.
      if (tap.url !== "") openExternalUrl(tap.url, context.openUrl);
      return;
    case "profile":
      context.navigator.push(context.store.get(appScreensProvider).profile(tap.userId, { claimed: true }));
      return;
  }
}

/** A tap on the row: the item's navigation action, web page or follower's profile. */
export function tapInboxRow(context: InboxRowContext, item: InboxItem): void {
  follow(context, item, inboxItemTapOf(item));
}

/** A tap on the actor's photo: the actor's profile. */
export function tapInboxActor(context: InboxRowContext, item: InboxItem): void {
  const userId = actorIdOf(item);
  if (userId !== undefined) follow(context, item, { kind: "profile", userId });
}
