/*
 * Registers the RPC handlers for onboarding state, daily challenge attempts and invitations. The
 * caller's id comes from the call context through requireCaller, not from the request body. The
 * two handlers that write onboarding state share one path inside a transaction: ensureOnboardState
 * supplies the record, recomputed refreshes it, and the table's put stores it before it is
 * returned.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError, type ConnectRouter } from "@connectrpc/connect";
import { UInt32ValueSchema } from "../../../src/generated/proto/primitive_type_wrappers_pb";
import { CorvaneUserOnboardingManagement } from "../../../src/generated/proto/service/corvane/user_onboarding_management_rpc_pb";
import { quotaAttemptCounted } from "../challenge/attempt_count";
import { requireCaller, type BackendContext } from "../context";
import { allowedAttempts, ensureOnboardState, mergeProgress, recomputed } from "./onboarding_rules";
import { invalid, requireSelf } from "../errors";
import { acceptInvitation, issueInvitation } from "./invitations";
import { onboardStateTable } from "./tables";

/** The signed-in user's onboarding state and daily attempt quota. */
export function registerOnboarding(router: ConnectRouter, ctx: BackendContext): void {
  router.service(CorvaneUserOnboardingManagement, {
    getUserOnboardState(_req, call) {
      const caller = requireCaller(call);
      const stored = onboardStateTable(ctx).get(caller);
      // This handler puts nothing itself: the recomputed state only goes into the reply, and a
      // user without a record gets an undefined state.
      return { state: stored ? recomputed(ctx, stored) : undefined };
    },

    saveUserOnboardState(req, call) {
      const caller = requireCaller(call);
      if (!req.state) throw invalid("a state is required");
      const incoming = req.state;
      requireSelf(incoming.id, caller);
      const state = ctx.db.transaction(() => {
        const stored = recomputed(ctx, ensureOnboardState(ctx, caller));
        // Recomputing again after the merge means that what is stored and returned has passed
        // through recomputed with the client's values already in it.
        const saved = recomputed(ctx, mergeProgress(ctx, stored, incoming));
        onboardStateTable(ctx).put(saved);
        return saved;
      })();
      return { state };
    },

    // The only way the used attempts change.
    useChallengeAttempt(_req, call) {
      const caller = requireCaller(call);
      const updatedOnboardState = ctx.db.transaction(() => {
        const state = recomputed(ctx, ensureOnboardState(ctx, caller));
        const quota = state.challengeAttemptQuotaState!;
        const used = quota.usedAttempts?.value ?? 0;
        const allowed = allowedAttempts(ctx, state);
        // An undefined allowance means no cap. With 3 allowed, used 2 passes and stores 3; the
        // next call finds 3 >= 3 and throws before the put and quotaAttemptCounted, so a refused
        // attempt is not counted.
        if (allowed !== undefined && used >= allowed) {
          throw new ConnectError("no challenge attempts are left today", Code.ResourceExhausted);
        }
        quota.usedAttempts = create(UInt32ValueSchema, { value: used + 1 });
        onboardStateTable(ctx).put(state);
        quotaAttemptCounted(ctx, caller);
        return state;
      })();
      return { updatedOnboardState };
    },

    createInvitation(_req, call) {
      return { invitationId: issueInvitation(ctx, requireCaller(call)) };
    },

    // The only way an invitation comes to count.
    acceptInvitation(req, call) {
      const caller = requireCaller(call);
      return { counted: ctx.db.transaction(() => acceptInvitation(ctx, caller, req.invitationId))() };
    },
  });
}
