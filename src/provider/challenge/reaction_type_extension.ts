import { Reaction_Type } from "../../generated/proto/model/user/activity/user_activity_pb";

const pngNames: Partial<Record<Reaction_Type, string>> = {
  [Reaction_Type.UNKNOWN_REACTION]: "reaction_add",
  [Reaction_Type.FIRE]: "reaction_fire",
  [Reaction_Type.HEART]: "reaction_love",
  [Reaction_Type.CLAP]: "reaction_clap",
  [Reaction_Type.FLEXED_BICEP]: "reaction_flexed_bicep",
  [Reaction_Type.RAISED_HANDS]: "reaction_raised_hands",
  [Reaction_Type.STARRY_EYES]: "reaction_starry_eyes",
  [Reaction_Type.PARTY_POPPER]: "reaction_party_popper",
};

/** The reaction types a user can give, in value order. */
export const reactionTypes: readonly Reaction_Type[] = [
  Reaction_Type.FIRE,
  Reaction_Type.HEART,
  Reaction_Type.CLAP,
  Reaction_Type.FLEXED_BICEP,
  Reaction_Type.RAISED_HANDS,
  Reaction_Type.STARRY_EYES,
  Reaction_Type.PARTY_POPPER,
];

/** Operations on a `Reaction.Type`. */
export const ReactionTypeExtension = {
  /** The name of the reaction's PNG image; "reaction_add" for a type without one. */
  pngName: (type: Reaction_Type): string => pngNames[type] ?? "reaction_add",
  /** The type's name as the counts map keys it ("FIRE"). */
  typeName: (type: Reaction_Type): string => Reaction_Type[type] ?? String(type),
};
