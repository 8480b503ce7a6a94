import { create } from "@bufbuild/protobuf";
import { DanceDifficultyLevel } from "../../../src/generated/proto/model/dance/dance_pb";
import { UserSkillSchema, type UserSkill } from "../../../src/generated/proto/model/user/skill/user_skill_pb";
import { challengeTable, submissionTable } from "../challenge/tables";
import type { BackendContext } from "../context";

/** Distinct challenges danced per skill level. */
const CHALLENGES_PER_LEVEL = 3;
const MAX_LEVEL = 20;

/**
 * A user's skill summary from their submissions: the level rises with the distinct
 * challenges danced, the average score is the mean of the scored submissions, and the
 * most frequent difficulty (the harder one on a tie) is that of the challenges danced.
 * Empty for a user who has not danced.
 */
export function skillOf(ctx: BackendContext, userId: string): UserSkill {
  const submissions = submissionTable(ctx).all(userId);
  if (submissions.length === 0) return create(UserSkillSchema);
  const challengeIds = new Set(submissions.map((s) => s.challengeId));
  const scores = submissions.flatMap((s) => (s.averageScore ? [s.averageScore.value] : []));
  const byLevel = new Map<DanceDifficultyLevel, number>();
  for (const s of submissions) {
    const level =
      challengeTable(ctx).get(s.challengeId)?.difficultyLevel ??
      DanceDifficultyLevel.UNKNOWN_DIFFICULTY_LEVEL;
    if (level !== DanceDifficultyLevel.UNKNOWN_DIFFICULTY_LEVEL)
      byLevel.set(level, (byLevel.get(level) ?? 0) + 1);
  }
  const frequent = [...byLevel].sort((a, b) => b[1] - a[1] || b[0] - a[0])[0]?.[0];
  return create(UserSkillSchema, {
    level: { value: Math.min(MAX_LEVEL, 1 + Math.floor(challengeIds.size / CHALLENGES_PER_LEVEL)) },
    averageScore:
      scores.length > 0 ? { value: scores.reduce((a, b) => a + b, 0) / scores.length } : undefined,
    mostFrequentDifficultyLevel: frequent ?? DanceDifficultyLevel.UNKNOWN_DIFFICULTY_LEVEL,
  });
}
