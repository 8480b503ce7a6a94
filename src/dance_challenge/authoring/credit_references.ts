import { create } from "@bufbuild/protobuf";
import type { TikTokUser } from "../../generated/proto/model/tiktok/user/tik_tok_user_pb";
import { UserReferenceSchema, type UserReference } from "../../generated/proto/model/user/user_reference_pb";
import { StringExtension } from "../../extension/string_extension";

const displayNameOf = (credit: UserReference) => credit.externalReference?.userDisplayName ?? "";
const handleOf = (credit: UserReference) => credit.externalReference?.userHandle ?? "";

/**
 * The people a challenge credits, as the curate form makes and shows them. A credit is known by
 * its external user id: a music credit by the artist's name, a dance credit by the TikTok account.
 */
export const CreditReferences = {
  /** A music credit: the name is its id and its display name, nothing else is set. */
  musicCreditNamed: (name: string): UserReference =>
    create(UserReferenceSchema, { externalReference: { userId: name, userDisplayName: name } }),

  /** A dance credit: the TikTok account as the backend sent it. */
  danceCreditOf: (user: TikTokUser): UserReference =>
    create(UserReferenceSchema, { externalReference: user.externalReference }),

  /** The credit's id: its external user id. */
  idOf: (credit: UserReference): string => credit.externalReference?.userId ?? "",

  /** A dance credit's chip: the display name, or "@handle" without one. */
  danceChipLabel(credit: UserReference): string {
    const name = displayNameOf(credit);
    return name === "" ? `@${handleOf(credit)}` : name;
  },

  /** A dance credit's suggestion row: "Name (@handle)", or "@handle" without a name. */
  danceRowText(credit: UserReference): string {
    const name = displayNameOf(credit);
    return name.trim() === "" ? `${name}@${handleOf(credit)}` : `${name} (@${handleOf(credit)})`;
  },

  /** The address in a clipboard text: from its last "http" on, or the whole text without one. */
  addressInClipboard(text: string | undefined): string {
    const from = (text ?? "").lastIndexOf("http");
    return from < 0 ? (text ?? "") : text!.slice(from);
  },

  /** Why a text is not a TikTok profile address to import; none when it is one. */
  profileAddressError(text: string): string | undefined {
    if (StringExtension.isTikTokProfileUrl(text)) return undefined;
    return text.trim() === "" ? "No TikTok profile URL in clipboard" : "Not a valid TikTok profile URL";
  },
};
