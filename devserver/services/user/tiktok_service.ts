/*
 * Serves the RPCs for TikTok creators: an import lookup open to signed-in callers, two lookups for
 * curators, and a save of curation data that can pay the curator. Both curator lookups resolve a
 * handle and end in one shared reply builder, which reports a miss inside the reply. The save
 * works out its offer again from the stored record and the pieces already paid, so nothing the
 * client was shown earlier decides the payout. Record, paid pieces and wallet entry are written in
 * one transaction.
 */
import { clone, create } from "@bufbuild/protobuf";
import type { ConnectRouter } from "@connectrpc/connect";
import {
  TikTokUserSchema,
  type TikTokUser,
} from "../../../src/generated/proto/model/tiktok/user/tik_tok_user_pb";
import { UserWalletTransaction_Purpose } from "../../../src/generated/proto/model/user/wallet/user_wallet_transaction_pb";
import {
  CorvaneTikTokUserManagement,
  GetTikTokCreatorForCurationReplySchema,
  ImportTikTokUserReply_ScrapeStatus as ScrapeStatus,
  type GetTikTokCreatorForCurationReply,
} from "../../../src/generated/proto/service/corvane/tiktok_user_management_rpc_pb";
import { walletTable } from "../challenge/tables";
import { CASH_ACCOUNT_KEY } from "../../../src/shared/wallet_accounts";
import { book } from "../challenge/wallet_ledger";
import { requireCaller, type BackendContext } from "../context";
import { denied, invalid, notFound } from "../errors";
import { tiktokUserTable } from "./tables";
import { normalTikTokHandle, parseTikTokProfileUrl } from "../tiktok_address";
import { tiktokUserByHandle } from "./tiktok_accounts";
import {
  type CurationPiece,
  curationConfigFor,
  earnedPieces,
  mergeCuration,
  paidPieces,
  payoutConfigFor,
  recordPaid,
} from "./tiktok_curation";
import { hasRight } from "../rights";
import { timestampAt } from "../records";

/**
 * Throws instead of returning a flag, so a handler simply stops here. It needs the id that
 * requireCaller gives, hence the order in the handlers.
 */
function requireCurator(ctx: BackendContext, caller: string): void {
  if (!hasRight(ctx, caller, "canCurateTiktokCreators"))
    throw denied("curating TikTok creators needs the curator right");
}

/** Whether curations pay this caller: the earning right and a cash account to pay into. */
function isEligibleForPayout(ctx: BackendContext, caller: string): boolean {
  // A caller without a wallet record falls out through the optional chain. An existing cash
  // account counts whatever its balance, since only undefined is refused.
  return (
    hasRight(ctx, caller, "canEarnFromCuratingTiktokCreators") &&
    walletTable(ctx).get(caller)?.accounts[CASH_ACCOUNT_KEY] !== undefined
  );
}

function curationReply(
  ctx: BackendContext,
  caller: string,
  handle: string | undefined,
): GetTikTokCreatorForCurationReply {
  // An expected miss fills the "error" case of the creator oneof, so the RPC itself succeeds and
  // the client reads the message from the reply.
  const refusal = (message: string) =>
    create(GetTikTokCreatorForCurationReplySchema, { creator: { case: "error", value: { message } } });
  if (!handle) return refusal("That is not a TikTok profile.");
  const creator = tiktokUserByHandle(ctx, handle);
  if (!creator) return refusal(`No TikTok creator @${handle} could be found.`);
  // The offer takes account of pieces already paid for this creator, looked up by creator and not
  // by caller. It is sent even to a caller who cannot be paid; eligibility travels separately.
  return create(GetTikTokCreatorForCurationReplySchema, {
    creator: { case: "tiktokUser", value: creator },
    curationConfig: curationConfigFor(creator, paidPieces(ctx, creator.id)),
    eligibleForPayout: isEligibleForPayout(ctx, caller),
  });
}

/** TikTok creators: import for dance credits and curation by curators; fixtures only. */
export function registerTikTok(router: ConnectRouter, ctx: BackendContext): void {
  router.service(CorvaneTikTokUserManagement, {
    importTikTokUser(req, call) {
      requireCaller(call);
      const handle = parseTikTokProfileUrl(req.profileUrl);
      if (!handle) throw invalid("that is not a TikTok profile address");
      const creator = tiktokUserByHandle(ctx, handle);
      // A dance credit needs the account only: curators' notes stay with curators.
      return creator
        ? {
            user: create(TikTokUserSchema, { id: creator.id, externalReference: creator.externalReference }),
            scrapeStatus: ScrapeStatus.SUCCESS,
          }
        : { scrapeStatus: ScrapeStatus.UNKNOWN_SCRAPE_STATUS };
    },

    scrapeTikTokCreatorForCuration(req, call) {
      const caller = requireCaller(call);
      requireCurator(ctx, caller);
      return curationReply(ctx, caller, parseTikTokProfileUrl(req.profileUrl));
    },

    getTikTokCreatorByHandleForCuration(req, call) {
      const caller = requireCaller(call);
      requireCurator(ctx, caller);
      return curationReply(ctx, caller, normalTikTokHandle(req.tiktokHandle));
    },

    curateTikTokCreator(req, call) {
      const caller = requireCaller(call);
      requireCurator(ctx, caller);
      if (!req.user || req.user.id === "") throw invalid("the creator is required");
      const edit: TikTokUser = req.user;
      // A throw in any step, booking included, undoes the saved edit and the paid marks together.
      const payoutCents = ctx.db.transaction(() => {
        const stored = tiktokUserTable(ctx).get(edit.id);
        if (!stored) throw notFound("the TikTok creator");
        // Computed before anything is written, so the offer rests on the state before this edit.
        const offer = payoutConfigFor(stored, paidPieces(ctx, stored.id));
        // The edit goes into a clone because earnedPieces below still needs the earlier record to
        // compare with the merged data.
        const curated = clone(TikTokUserSchema, stored);
        // Only the id and curationData of the request are used; other fields the client sends
        // never reach the table.
        const data = mergeCuration(stored.curationData, edit.curationData);
        data.curatorUserId ||= caller;
        data.updateTimestamp = timestampAt(ctx.now());
        curated.curationData = data;
        tiktokUserTable(ctx).put(curated);
        // An ineligible caller's edit is still saved, but the empty map sums to 0n, so no piece is
        // marked as paid.
        const earned = isEligibleForPayout(ctx, caller)
          ? earnedPieces(offer, stored, data)
          : new Map<CurationPiece, bigint>();
        const cents = [...earned.values()].reduce((sum, c) => sum + c, 0n);
        if (cents > 0n) {
          recordPaid(ctx, stored.id, caller, earned);
          // The ledger amount is in whole currency units: 250n cents are booked as 2.5.
          book(ctx, {
            userId: caller,
            account: CASH_ACCOUNT_KEY,
            amount: Number(cents) / 100,
            isCredit: true,
            purpose: UserWalletTransaction_Purpose.TIKTOK_CREATOR_CURATION,
          });
        }
        return cents;
      })();
      return { payoutCents };
    },
  });
}
