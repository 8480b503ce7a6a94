import { InboxItem_Action, type InboxItem } from "../../generated/proto/model/inbox/inbox_item_pb";

/** What a tap on an inbox row leads to, by the first rule that holds. */
export type InboxItemTap =
  /** An in-app link, handed to the link router; empty when the item names none. */
  | { readonly kind: "link"; readonly link: string }
  /** A web page; empty when the item names none. */
  | { readonly kind: "web"; readonly url: string }
  /** The profile of the user who acted. */
  | { readonly kind: "profile"; readonly userId: string }
  /** Nothing beyond the read mark. */
  | { readonly kind: "none" };

/** The id of the user who acted, or none when the system did. */
export function actorIdOf(item: InboxItem): string | undefined {
  return item.actor.case === "userActor" ? item.actor.value.id : undefined;
}

/** A navigation action first, then a web page, then a follower's profile, else nothing. */
export function inboxItemTapOf(item: InboxItem): InboxItemTap {
  const open = item.resource?.openAction;
  if (open?.case === "navigationAction")
    return { kind: "link", link: open.value.synthesizedData?.inAppNavigationUrl ?? "" };
  if (open?.case === "infoAction") return { kind: "web", url: open.value.webNavigationUrl };
  const actor = actorIdOf(item);
  if (item.action === InboxItem_Action.FOLLOWED_YOU && actor !== undefined)
    return { kind: "profile", userId: actor };
  return { kind: "none" };
}
