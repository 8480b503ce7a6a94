import { atomFamily } from "jotai-family";
import { UserStatePrereq } from "../../../generated/proto/model/user/prereq/user_state_prereq_pb";
import type { ApplyForCreatorHubAccessReply } from "../../../generated/proto/service/corvane/user_management_rpc_pb";
import type { User } from "../../../generated/proto/model/user/user_pb";
import { fetchProvider } from "../../../provider/fetch_provider";
import { signedInUserProvider } from "../../../provider/user/auth_providers";
import { userManagementServiceProvider } from "../../../provider/user/user_management_service";

/** What the application sheet shows: the backend's dry run and the signed-in user. */
export interface CreatorHubApplicationData {
  readonly dryRunApplicationResult: ApplyForCreatorHubAccessReply;
  readonly signedInUser: User | null;
}

/** The dry run of one opening of the sheet (the key is that opening). */
export const creatorHubApplicationProvider = atomFamily((_opening: object) =>
  fetchProvider(
    async (get): Promise<CreatorHubApplicationData> => {
      const signedInUser = await get(signedInUserProvider);
      const dryRunApplicationResult = await get(userManagementServiceProvider).applyForCreatorHubAccess(true);
      return { dryRunApplicationResult, signedInUser };
    },
    { autoDispose: true },
  ),
);

/** A step "Apply" runs before sending: link TikTok, or unlock the cash account. */
export type CreatorHubPrereqStep = "linkTikTok" | "unlockCashAccount";

/** The steps that meet the backend's prerequisites, in the order they run; unknown ones are left to the backend. */
export function creatorHubPrereqSteps(prereqs: readonly UserStatePrereq[]): CreatorHubPrereqStep[] {
  const steps: CreatorHubPrereqStep[] = [];
  if (prereqs.includes(UserStatePrereq.LINK_TIKTOK_PROFILE)) steps.push("linkTikTok");
  if (prereqs.includes(UserStatePrereq.UNLOCK_CASH_ACCOUNT)) steps.push("unlockCashAccount");
  return steps;
}

/** The sheet's text lines: the pitch, then one line per prerequisite it names. */
export function creatorHubApplicationLines(prereqs: readonly UserStatePrereq[]): string[] {
  const pitch =
    "Creator Hub is where dancers get paid gigs on brand sponsored campaigns, and can access special insights for growing their TikTok audience.";
  if (prereqs.length === 0) return [pitch];
  const lines = [`${pitch} Before applying, you'll be required to:`];
  if (prereqs.includes(UserStatePrereq.LINK_TIKTOK_PROFILE)) lines.push("✅ Link your TikTok profile.");
  if (prereqs.includes(UserStatePrereq.UNLOCK_CASH_ACCOUNT)) lines.push("✅ Unlock your cash account.");
  return lines;
}
