import { create, type DescMessage, type MessageShape } from "@bufbuild/protobuf";
import { atomWithDefault } from "jotai/utils";
import { klCacheProvider, modelCacheKey, type KLCache } from "../cache/kl_cache";
import { attachToGlobalValueNotifier } from "../cache/shared_model_notifier";
import { CorvaneCircleManagementClient, CorvaneDanceChallengeManagementClient } from "../generated/clients";
import { CircleSchema, type Circle } from "../generated/proto/model/circle/circle_pb";
import {
  UserCircleMembershipSchema,
  type UserCircleMembership,
} from "../generated/proto/model/circle/user_circle_membership_pb";
import {
  DanceChallengeSchema,
  type DanceChallenge,
} from "../generated/proto/model/dancechallenge/dance_challenge_pb";
import {
  DanceChallengeSubmissionSchema,
  type DanceChallengeSubmission,
} from "../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import type { SearchOptions } from "../generated/proto/model/database/search_pb";
import { UserDanceChallengeActivitySchema } from "../generated/proto/model/user/activity/user_activity_pb";
import { DbHints_SortOrder } from "../generated/proto/primitive_type_wrappers_pb";
import { GRPC } from "../grpc/grpc";
import type { ServiceClientClass } from "../grpc/service_client";
import { backendClientProvider, type BackendClients } from "../provider/backend_client_provider";

/** A search of a circle's submissions, as the circle grids ask it. */
export interface SubmissionSearch {
  readonly query: DanceChallengeSubmission;
  readonly searchOptions: SearchOptions;
  readonly excludeBlockingUserSubmissions: boolean;
  readonly fetchOnlyPublicSubmissions: boolean;
  readonly fetchOnlyTopSubmissionPerUser: boolean;
}

/** A search of circle memberships: a user's, or a circle's, newest first. */
export interface MembershipSearch {
  readonly userId?: string;
  readonly circleId?: string;
  readonly searchOptions: SearchOptions;
  readonly forGames: boolean;
}

/**
 * The backend reads behind the profile and circle grids: the bookmarked and dance-credited
 * challenges, a circle's submissions, the circle itself, its member count and a user's circle
 * memberships. Every call runs in `GRPC.attempt` on a fresh client; the records found are cached,
 * so that every loaded copy stays in step.
 */
export class GridSources {
  constructor(
    private readonly backend: BackendClients,
    private readonly cache: KLCache,
  ) {}

  /** The signed-in user's bookmarked challenges, by bookmark time in the given order. */
  async getBookmarkedDanceChallenges(
    searchOptions: SearchOptions,
    sortOrder: DbHints_SortOrder,
  ): Promise<DanceChallenge[]> {
    const query = create(UserDanceChallengeActivitySchema, {
      bookmark: { active: { value: true }, timestamp: { dbHints: { sortOrder } } },
    });
    const found = await this.call(
      CorvaneDanceChallengeManagementClient,
      async (c) => (await c.searchDanceChallengesByUserActivity({ query, searchOptions })).danceChallenges,
    );
    return this.cached(DanceChallengeSchema, found);
  }

  /** The challenges the user is credited on as dance creator, by an external id when unclaimed. */
  async getDcedDanceChallenges(
    searchOptions: SearchOptions,
    sortOrder: DbHints_SortOrder,
    userId: string,
    userIsUnclaimed: boolean,
  ): Promise<DanceChallenge[]> {
    const credits = userIsUnclaimed ? { externalUserIds: [userId] } : { userIds: [userId] };
    const query = create(DanceChallengeSchema, {
      creditClaim: { resolvedDanceCredits: credits },
      timestamp: { dbHints: { sortOrder } },
    });
    const found = await this.call(
      CorvaneDanceChallengeManagementClient,
      async (c) => (await c.searchDanceChallenge({ query, searchOptions })).danceChallenges,
    );
    return this.cached(DanceChallengeSchema, found);
  }

  async searchSubmissions(search: SubmissionSearch): Promise<DanceChallengeSubmission[]> {
    const found = await this.call(
      CorvaneDanceChallengeManagementClient,
      async (c) => (await c.searchDanceChallengeSubmission(search)).submissions,
    );
    return this.cached(DanceChallengeSubmissionSchema, found);
  }

  /** The circle read from the backend (never from the cache), or none. */
  async getCircleById(id: string): Promise<Circle | undefined> {
    const circle = await this.call(
      CorvaneCircleManagementClient,
      async (c) => (await c.getCircleById({ id })).circle,
    );
    if (circle) await this.cached(CircleSchema, [circle]);
    return circle;
  }

  async countCircleMemberships(circleId: string): Promise<number> {
    return this.call(CorvaneCircleManagementClient, async (c) =>
      Number((await c.countCircleMemberships({ id: circleId })).count),
    );
  }

  /** Memberships, newest first. */
  async searchUserCircleMemberships(search: MembershipSearch): Promise<UserCircleMembership[]> {
    const query = create(UserCircleMembershipSchema, {
      userId: search.userId,
      circleId: search.circleId,
      timestamp: { dbHints: { sortOrder: DbHints_SortOrder.DESCENDING } },
    });
    return this.call(
      CorvaneCircleManagementClient,
      async (c) =>
        (
          await c.searchUserCircleMemberships({
            query,
            searchOptions: search.searchOptions,
            forGames: search.forGames,
          })
        ).memberships,
    );
  }

  private call<C, T>(clientClass: ServiceClientClass<C>, run: (client: C) => Promise<T>): Promise<T> {
    return GRPC.attempt(async () => run(await this.backend.newClient(clientClass)));
  }

  /** Publishes the records with an id to their shared copies and writes them to the cache in one batch. */
  private async cached<Desc extends DescMessage>(
    schema: Desc,
    records: MessageShape<Desc>[],
  ): Promise<MessageShape<Desc>[]> {
    const byKey = new Map<string, MessageShape<Desc>>();
    for (const record of records) {
      const id = (record as { id?: string }).id;
      if (!id) continue;
      const key = modelCacheKey(schema, id);
      byKey.set(key, record);
      attachToGlobalValueNotifier(schema, record, true, key);
    }
    if (byKey.size > 0) await this.cache.writeAll(schema, byKey);
    return records;
  }
}

/** The grids' backend reads of the root scope; tests seed `backendClientProvider` or a fake. */
export const gridSourcesProvider = atomWithDefault(
  (get) => new GridSources(get(backendClientProvider), get(klCacheProvider)),
);
gridSourcesProvider.debugLabel = "gridSourcesProvider";
