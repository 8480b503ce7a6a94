import { KLLinkResourceType, type KLLinkResourceTypeValue } from "../../model/kl_link_resource_type";
import { appSchemeLinkText } from "../../routing/kl_link_uri";

/** The data key that names an inbox item to mark read. */
export const INBOX_ITEM_DATA_KEY = KLLinkResourceType.inboxItem.code;

/** Where a tapped push message leads. */
export interface PushLink {
  readonly resourceType: KLLinkResourceTypeValue;
  /** The data value: the id of the resource. */
  readonly resourceId: string;
  /** The app link, with the id percent-encoded as one path segment. */
  readonly link: string;
}

/**
 * The link of a push message's data: the first resource type, in declaration order,
 * that push may lead to and whose code is a data key. None when no key names one.
 */
export function pushLinkOf(data: Readonly<Record<string, string>>): PushLink | undefined {
  const resourceType = KLLinkResourceType.values.find(
    (type) => type.routableFromPush && Object.prototype.hasOwnProperty.call(data, type.code),
  );
  if (!resourceType) return undefined;
  const resourceId = data[resourceType.code]!;
  return { resourceType, resourceId, link: appSchemeLinkText(resourceType.code, resourceId) };
}
