import { atom } from "jotai";
import type { Game } from "../generated/proto/model/game/game_pb";
import type { User } from "../generated/proto/model/user/user_pb";
import { CorvaneGameCenter } from "../generated/proto/service/corvane/game_center_rpc_pb";
import { backendClientProvider, type BackendClients } from "../provider/backend_client_provider";
import { userManagementServiceProvider } from "../provider/user/user_management_service";
import type { KLLinkPostAction } from "./kl_link_deferred";
import { klLinkEnvironmentProvider } from "./kl_link_environment";

/** A game invitation from someone the invited user does not follow yet. */
export interface FollowUserFromGameInvite {
  readonly game: Game;
  readonly invitedUser: User;
  readonly inviter: User;
}

/** Set when a game invitation link asks the invited user to follow the inviter; the game screens show it. */
export const showFollowUserFromGameInviteProvider = atom<FollowUserFromGameInvite | undefined>(undefined);

/** The game of an invitation. */
function gameById(backend: BackendClients, id: string): Promise<Game | undefined> {
  return (async () => {
    const client = backend.client(CorvaneGameCenter);
    return (await client.getGameById({ id })).game;
  })();
}

const isFollowed = (user: User) =>
  user.synthesizedData?.userRelationshipActivity?.follow?.active?.value === true;

/**
 * Offers to follow the inviter of a game invitation. The link's "u" only names whom to
 * offer; the user decides, and the backend checks the follow itself.
 */
export const processGameFriendInviteLink: KLLinkPostAction = async (_context, query, ref, segments) => {
  const invitedUser = await ref.get(klLinkEnvironmentProvider).signedInUser(ref);
  const gameId = segments[1];
  const inviterId = query.get("u");
  if (!invitedUser || !gameId || !inviterId || inviterId === invitedUser.id) return;
  const game = await gameById(ref.get(backendClientProvider), gameId);
  if (!game) return;
  const inviter = (await ref.get(userManagementServiceProvider).getModelById(inviterId)) ?? undefined;
  if (!inviter || isFollowed(inviter)) return;
  ref.set(showFollowUserFromGameInviteProvider, { game, invitedUser, inviter });
};
