/*
 * Implements saving, deleting and searching contests. Saving and deleting require a caller and do
 * their lookup, permission check and write inside one transaction, while searching asks for
 * neither caller nor right. A save passes through `prepare`, which checks the challenge and the
 * dates and then puts back the fields a client may not choose.
 */
import { clone, create } from "@bufbuild/protobuf";
import type { ServiceImpl } from "@connectrpc/connect";
import {
  DanceChallengeContestSchema,
  type DanceChallengeContest,
} from "../../../src/generated/proto/model/dancechallengecontest/dance_challenge_contest_pb";
import type { CorvaneDanceChallengeContestManagement } from "../../../src/generated/proto/service/corvane/dance_challenge_contest_management_rpc_pb";
import { requireCaller, type BackendContext } from "../context";
import { checkPaging, denied, invalid, notFound, requireId } from "../errors";
import { hasRight, requireRight } from "../rights";
import { challengeTable, contestTable } from "./tables";
import { millisOf, newId, timestampAt } from "../records";

/**
 * Authorship alone is enough here, so an author who later loses the editing right can still change
 * or delete the contest.
 */
function canChange(ctx: BackendContext, caller: string, contest: DanceChallengeContest): boolean {
  return contest.authorUserId === caller || hasRight(ctx, caller, "canEditChallenge");
}

/** A contest as edited by the caller, with the fields the server owns put back. */
function prepare(
  ctx: BackendContext,
  caller: string,
  input: DanceChallengeContest,
  stored?: DanceChallengeContest,
) {
  const challenge = challengeTable(ctx).get(requireId(input.challengeId, "the contest's challenge id"));
  if (!challenge) throw notFound("the contest's challenge");
  const start = millisOf(input.startTimestamp);
  const end = millisOf(input.endTimestamp);
  // Comparing the two "is missing" results catches exactly one date being absent; a contest with
  // neither passes.
  if ((start === undefined) !== (end === undefined))
    throw invalid("a contest has both a start and an end, or neither");
  // Equal times are refused too, so a contest has to last at least a millisecond.
  if (start !== undefined && end !== undefined && end <= start)
    throw invalid("a contest must end after it starts");
  // The copy keeps the request message unchanged. On an edit it replaces the stored contest and is
  // not merged with it: a title left out of the input is gone afterwards.
  const contest = clone(DanceChallengeContestSchema, input);
  const now = timestampAt(ctx.now());
  // An edit keeps the stored id, author and creation time; a new contest gets a fresh id, the
  // caller and the current time. What the input says in these fields is ignored.
  contest.id = stored?.id ?? newId("contest");
  contest.authorUserId = stored?.authorUserId ?? caller;
  contest.timestamp = stored?.timestamp ?? now;
  contest.updateTimestamp = now;
  // An empty circle id falls back to the challenge's public circle on edits too, not to the circle
  // stored before.
  contest.circleId = input.circleId || challenge.defaultPublicCircleId;
  return contest;
}

/** The contest management calls. */
export function contestHandlers(
  ctx: BackendContext,
): ServiceImpl<typeof CorvaneDanceChallengeContestManagement> {
  const table = contestTable(ctx);
  return {
    saveDanceChallengeContest(req, hc) {
      const caller = requireCaller(hc);
      if (!req.contest) throw invalid("a contest is required");
      const input = req.contest;
      // `transaction` returns a wrapped function, and the trailing `()` runs it and hands back its
      // result.
      return ctx.db.transaction(() => {
        let stored: DanceChallengeContest | undefined;
        // An unset protobuf string reads as "", so an empty id means "create". An id that is given
        // must exist; clients cannot pick the id of a new contest.
        if (input.id !== "") {
          stored = table.get(input.id);
          if (!stored) throw notFound("the contest");
          if (!canChange(ctx, caller, stored))
            throw denied("only the contest's author or an editor can change it");
        } else {
          // There is no author yet to compare with, so creating depends on the right alone.
          requireRight(ctx, caller, "canEditChallenge");
        }
        const contest = prepare(ctx, caller, input, stored);
        table.put(contest);
        return { contest };
      })();
    },

    deleteDanceChallengeContest(req, hc) {
      const caller = requireCaller(hc);
      ctx.db.transaction(() => {
        // A missing query becomes an empty id, which `requireId` refuses as an invalid argument,
        // before the lookup that could answer "not found".
        const contest = table.get(requireId(req.query?.id ?? "", "the contest's id"));
        if (!contest) throw notFound("the contest");
        if (!canChange(ctx, caller, contest))
          throw denied("only the contest's author or an editor can delete it");
        table.delete(contest.id);
      })();
      return {};
    },

    searchDanceChallengeContest(req) {
      checkPaging(req.searchOptions);
      // Without a query, an empty contest message is used, which sets no field to filter by.
      return { contests: table.search(req.query ?? create(DanceChallengeContestSchema), req.searchOptions) };
    },
  };
}
