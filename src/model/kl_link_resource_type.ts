/** One kind of resource a link can name. */
export interface KLLinkResourceTypeValue {
  /** The member name, as analytics reports it. */
  readonly name: KLLinkResourceTypeName;
  /** The code that stands first in a link's path. */
  readonly code: string;
  /** Whether a push notification may lead to it. */
  readonly routableFromPush: boolean;
  toString(): string;
}

const members = [
  ["app", "app", true],
  ["challenge", "ch", true],
  ["circle", "ci", true],
  ["creatorCurateByHandle", "ccbh", true],
  ["creatorHub", "chub", true],
  ["feedback", "ufb", true],
  ["gameFriendInvite", "gmfrinv", true],
  ["attemptQuotaInvite", "aqinv", false],
  ["moviluxLabTest", "kllt", true],
  ["inAppInfoSlideDeck", "iaisd", true],
  ["inbox", "nb", true],
  ["inboxItem", "in", false],
  ["paymentAccountUnlockRights", "paymentsunlock", true],
  ["profile", "pr", true],
  ["paymentRequest", "pmtreq", true],
  ["unclaimedProfile", "upr", true],
  ["submission", "su", true],
  ["wallet", "wa", true],
  ["unknown", "", false],
] as const;

export type KLLinkResourceTypeName = (typeof members)[number][0];

function build(): Record<KLLinkResourceTypeName, KLLinkResourceTypeValue> {
  const out = {} as Record<KLLinkResourceTypeName, KLLinkResourceTypeValue>;
  for (const [name, code, routableFromPush] of members) {
    out[name] = Object.freeze({
      name,
      code,
      routableFromPush,
      toString: () => `KLLinkResourceType.${name}`,
    });
  }
  return out;
}

const byName = build();
const ordered = members.map(([name]) => byName[name]);

/** The resource types links name, in their fixed order. */
export const KLLinkResourceType = Object.freeze({
  ...byName,
  /** Every member in declaration order. */
  values: Object.freeze(ordered) as readonly KLLinkResourceTypeValue[],
  /** The first member whose code equals the segment exactly; `unknown` when none does. */
  getLinkResourceTypeFromPathSegment(segment: string): KLLinkResourceTypeValue {
    return ordered.find((t) => t.code === segment) ?? byName.unknown;
  },
});
