import type { Getter } from "jotai";
import { atomFamily } from "jotai-family";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import type { TikTokUser } from "../../generated/proto/model/tiktok/user/tik_tok_user_pb";
import type { GetTikTokCreatorForCurationReply } from "../../generated/proto/service/corvane/tiktok_user_management_rpc_pb";
import { fetchProvider } from "../../provider/fetch_provider";
import { tiktokUserManagementServiceProvider } from "../../provider/tiktok/tiktok_user_management_service";
import { creatorHash, isInitiallyReady, prepareCreator } from "./curation_rules";

/** A creator named by the address of their TikTok profile, which the backend reads. */
export class CurateByTikTokProfileUrlParams {
  readonly kind = "profileUrl";
  constructor(readonly profileUrl: string) {}
}

/** A creator named by their TikTok handle. */
export class CurateByTikTokHandleParams {
  readonly kind = "handle";
  constructor(readonly handle: string) {}
}

export type TikTokCreatorCurateScreenParams = CurateByTikTokProfileUrlParams | CurateByTikTokHandleParams;

/** One opening of the curation screen: the events it sends carry its id. */
export interface CurationSession {
  readonly id: string;
  readonly params: TikTokCreatorCurateScreenParams;
}

/** The backend's reply, and the creator prepared for the form with its hash as loaded. */
export interface LoadedCuration {
  readonly reply: GetTikTokCreatorForCurationReply;
  readonly creator?: TikTokUser;
  readonly originalHash?: number;
  readonly initiallyReady: boolean;
}

async function loadCuration(get: Getter, session: CurationSession): Promise<LoadedCuration> {
  const service = get(tiktokUserManagementServiceProvider);
  const { params } = session;
  const reply =
    params.kind === "profileUrl"
      ? await service.scrapeTikTokCreatorForCuration(params.profileUrl)
      : await service.getTikTokCreatorByHandleForCuration(params.handle);
  if (reply.creator.case !== "tiktokUser") return { reply, initiallyReady: false };
  const creator = prepareCreator(reply.creator.value);
  // The creator goes by its record id: events carry ids and flags, not names.
  void logEvent(EventName.tiktok_creator_curation_start, {
    parameters: {
      session_id: session.id,
      creator_tiktok_user_id: creator.id,
      eligible_for_payout: String(reply.eligibleForPayout),
    },
  }).catch(() => {});
  return { reply, creator, originalHash: creatorHash(creator), initiallyReady: isInitiallyReady(reply) };
}

/** The creator of one opening of the screen, loaded once while the screen watches it. */
export const curationProvider = atomFamily((session: CurationSession) =>
  fetchProvider((get) => loadCuration(get, session), { autoDispose: true }),
);
