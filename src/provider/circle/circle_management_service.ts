import type { Client } from "@connectrpc/connect";
import { atomWithDefault } from "jotai/utils";
import { klCacheProvider, type KLCache } from "../../cache/kl_cache";
import { CorvaneCircleManagement } from "../../generated/proto/service/corvane/circle_management_rpc_pb";
import { CircleSchema, type Circle } from "../../generated/proto/model/circle/circle_pb";
import type { UserCircleMembership } from "../../generated/proto/model/circle/user_circle_membership_pb";
import type { SearchOptions } from "../../generated/proto/model/database/search_pb";
import type {
  CreateGameCircleReply,
  GetUserCircleRankReply,
  SaveCircleReply,
} from "../../generated/proto/service/corvane/circle_management_rpc_pb";
import { ModelService } from "../../cache/model_service";
import { ModelServiceDelegate, ModelServiceSaveResult } from "../../model/model_service_delegate";
import { backendClientProvider, type BackendClients } from "../backend_client_provider";

type ClientFactory = () => Client<typeof CorvaneCircleManagement>;

function call<T>(client: ClientFactory, run: (client: Client<typeof CorvaneCircleManagement>) => Promise<T>) {
  return run(client());
}

/** The backend side of `Circle`: reads, saves, searches and deletes circles. */
class CircleManagementServiceBackendDelegate extends ModelServiceDelegate<Circle, SaveCircleReply> {
  readonly schema = CircleSchema;

  constructor(
    private readonly client: ClientFactory,
    private readonly invitations: ReadonlyMap<string, string>,
  ) {
    super();
  }

  getModelById(id: string): Promise<Circle | null> {
    const invitationToken = this.invitations.get(id);
    return call(this.client, async (c) => (await c.getCircleById({ id, invitationToken })).circle ?? null);
  }

  saveModel(circle: Circle): Promise<ModelServiceSaveResult<Circle, SaveCircleReply>> {
    return call(this.client, async (c) => {
      const reply = await c.saveCircle({ circle });
      return new ModelServiceSaveResult(reply, reply.circle ?? null);
    });
  }

  searchModels(query: Circle, searchOptions: SearchOptions): Promise<Circle[]> {
    return call(this.client, async (c) => (await c.searchCircle({ query, searchOptions })).circles);
  }

  async deleteModel(circleId: string): Promise<void> {
    await call(this.client, (c) => c.deleteCircle({ circleId }));
  }

  getModelId(circle: Circle): string | null {
    return circle.id === "" ? null : circle.id;
  }
}

/**
 * The client side of the backend's circles: circles through the model cache, membership counts
 * and searches, and the signed-in user's rank. It keeps only the invitations of the private circles
 * opened from their links; errors reach the caller.
 */
export class CircleManagementService extends ModelService<Circle, SaveCircleReply> {
  private readonly client: ClientFactory;
  private readonly invitations: Map<string, string>;

  constructor(backend: BackendClients, cache: KLCache) {
    const client = () => backend.client(CorvaneCircleManagement);
    const invitations = new Map<string, string>();
    super(new CircleManagementServiceBackendDelegate(client, invitations), cache, "CircleManagementService");
    this.client = client;
    this.invitations = invitations;
  }

  /**
   * Keeps the invitation a private circle's link carried: reading the circle and its member count
   * shows it to the holder before joining, and joining uses it.
   */
  holdInvitation(circleId: string, invitationToken: string | undefined): void {
    if (invitationToken) this.invitations.set(circleId, invitationToken);
  }

  /** The invitation held for the circle, when its link carried one. */
  heldInvitation(circleId: string): string | undefined {
    return this.invitations.get(circleId);
  }

  /** The number of members of the circle; nothing is cached. */
  async countCircleMembershipsByCircleId(circleId: string): Promise<number> {
    const invitationToken = this.invitations.get(circleId);
    return Number(
      (await call(this.client, (c) => c.countCircleMemberships({ id: circleId, invitationToken }))).count,
    );
  }

  /** The caller's rank in the circle, and the rank a hypothetical score would reach when one is given. */
  getSignedInUserRankInCircle(
    circleId: string,
    { hypotheticalScore }: { hypotheticalScore?: number } = {},
  ): Promise<GetUserCircleRankReply> {
    return call(this.client, (c) => c.getUserCircleRank({ circleId, hypotheticalScore }));
  }

  /** Memberships like the example, in the backend's order; `forGames` is sent only when given. */
  async searchUserCircleMembership(
    query: UserCircleMembership,
    searchOptions: SearchOptions,
    { forGames }: { forGames?: boolean } = {},
  ): Promise<UserCircleMembership[]> {
    return (await call(this.client, (c) => c.searchUserCircleMemberships({ query, searchOptions, forGames })))
      .memberships;
  }

  /**
   * The signed-in user joins the circle; a private circle needs the invitation its share link
   * carries. The caller reloads what the join changed.
   */
  async joinCircle(circleId: string, { invitationToken }: { invitationToken?: string } = {}): Promise<void> {
    const token = invitationToken ?? this.invitations.get(circleId);
    await call(this.client, (c) => c.joinCircle({ circleId, invitationToken: token }));
  }

  /** The signed-in user leaves the circle. */
  async leaveCircle(circleId: string): Promise<void> {
    await call(this.client, (c) => c.leaveCircle({ circleId }));
  }

  /** Makes the circle of a new game with the chosen opponents; the new circle is cached. */
  async createGame(
    challengeId: string,
    gameId: string,
    opponentUserIds: readonly string[],
  ): Promise<CreateGameCircleReply> {
    const reply = await call(this.client, (c) =>
      c.createGameCircle({ gameId, challengeId, selectedOpponentUserIds: [...opponentUserIds] }),
    );
    if (reply.circle) await this.cacheModel(reply.circle);
    return reply;
  }
}

/** The circle service of the root scope; tests seed `backendClientProvider` or the service. */
export const circleManagementServiceProvider = atomWithDefault(
  (get) => new CircleManagementService(get(backendClientProvider), get(klCacheProvider)),
);
circleManagementServiceProvider.debugLabel = "circleManagementServiceProvider";
