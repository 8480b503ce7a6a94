import { atomFamily } from "jotai-family";
import { clone, create, equals } from "@bufbuild/protobuf";
import { UserExtension } from "../../../provider/user/user_extension";
import {
  User_CapabilitiesSchema,
  UserSchema,
  type User,
  type User_Capabilities,
} from "../../../generated/proto/model/user/user_pb";
import { BoolValueSchema } from "../../../generated/proto/primitive_type_wrappers_pb";
import { fetchProvider } from "../../../provider/fetch_provider";
import { signedInUserProvider } from "../../../provider/user/auth_providers";
import { userManagementServiceProvider } from "../../../provider/user/user_management_service";

export type CapabilityFlag = Exclude<
  {
    [K in keyof User_Capabilities]-?: User_Capabilities[K] extends { value: boolean } | undefined ? K : never;
  }[keyof User_Capabilities],
  "canEditUserCapabilities"
>;

/** The switch rows in screen order; the editor flag itself has none. */
export const CAPABILITY_ROWS: readonly { readonly flag: CapabilityFlag; readonly label: string }[] = [
  { flag: "canImportTiktokPostsWithoutDc", label: "Import TikTok posts without DC" },
  { flag: "canCreate", label: "Create challenges" },
  { flag: "canSendPayments", label: "Send payments" },
  { flag: "canReceivePayments", label: "Receive payments" },
  { flag: "canEditChallenge", label: "Edit challenges" },
  { flag: "canAccessMoviluxLab", label: "Access Movilux Lab" },
  { flag: "canDownloadNonOwnedSubmissions", label: "Download non-owned submissions" },
  { flag: "canAccessGameCenter", label: "Access game center" },
  { flag: "canAccessCreatorHub", label: "Access creator hub" },
  { flag: "canCurateTiktokCreators", label: "Curate TikTok creators" },
  { flag: "canEarnFromCuratingTiktokCreators", label: "TikTok creator curation payouts" },
  { flag: "canReadClipboardOnStartUp", label: "Read clipboard on start up" },
];

/** The edited record as loaded: only the id and the capabilities; and whether it is the signed-in user. */
export interface CapabilityRecord {
  readonly user: User;
  readonly isSignedInUser: boolean;
}

/** A user's id and capabilities only, so that a save sends nothing else. */
export function capabilityRecordOf(userId: string, loaded: User | null | undefined): User {
  return create(UserSchema, {
    id: userId,
    capabilities: clone(User_CapabilitiesSchema, loaded?.capabilities ?? create(User_CapabilitiesSchema)),
  });
}

/** A changed deep copy with one flag set to `value` (false stays set, as false). */
export function withFlag(record: User, flag: CapabilityFlag, value: boolean): User {
  const copy = clone(UserSchema, record);
  UserExtension.updateCapabilities(
    copy,
    create(User_CapabilitiesSchema, { [flag]: create(BoolValueSchema, { value }) }),
  );
  return copy;
}

export const flagValue = (record: User, flag: CapabilityFlag) => record.capabilities?.[flag]?.value ?? false;
export const isChanged = (record: User, loaded: User) => !equals(UserSchema, record, loaded);

/** The record to edit: the signed-in user's own without a read, anyone else's read afresh. */
export const capabilityRecordProvider = atomFamily((userId: string) =>
  fetchProvider<CapabilityRecord>(
    async (get) => {
      const signedIn = await get(signedInUserProvider);
      const isSignedInUser = signedIn?.id === userId;
      const loaded = isSignedInUser ? signedIn : await get(userManagementServiceProvider).getUser(userId);
      if (!loaded) throw new Error(`No user ${userId}`);
      return { user: capabilityRecordOf(userId, loaded), isSignedInUser };
    },
    { autoDispose: true },
  ),
);
