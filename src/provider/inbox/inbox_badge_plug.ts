import { atom, type Atom } from "jotai";

/**
 * Whether push notifications are on, as the push service tells it; the composition plugs it in.
 * The launcher badge follows the unread count only while it is true.
 */
export const pushEnabledForBadgeProvider = atom<Atom<Promise<boolean>> | undefined>(undefined);
pushEnabledForBadgeProvider.debugLabel = "pushEnabledForBadgeProvider";
