import type { Client } from "@connectrpc/connect";
import { create } from "@bufbuild/protobuf";
import { atomWithDefault } from "jotai/utils";
import { klCacheProvider, type KLCache } from "../../cache/kl_cache";
import { CorvaneDanceChallengeManagement } from "../../generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import {
  DanceChallengeSubmission_SynthesizedDataSchema,
  DanceChallengeSubmissionSchema,
  type DanceChallengeSubmission,
} from "../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import type { SearchOptions } from "../../generated/proto/model/database/search_pb";
import type { PoseList } from "../../generated/proto/model/movilux/pose_list_pb";
import type {
  Flag_Reason_Type,
  Reaction_Type,
  UserDanceChallengeSubmissionActivity,
} from "../../generated/proto/model/user/activity/user_activity_pb";
import type {
  DanceChallengeSubmissionMediaUploadConfigReply,
  DeleteDanceChallengeSubmissionReply,
  MoveNewSubmissionToCircleReply,
  SaveDanceChallengeSubmissionReply,
} from "../../generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { mergeFromMessage } from "../../model/message_ops";
import { ModelService } from "../../cache/model_service";
import {
  ModelServiceDelegate,
  UnimplementedOperationError,
  type ModelServiceSaveResult,
} from "../../model/model_service_delegate";
import { backendClientProvider, type BackendClients } from "../backend_client_provider";
import {
  callChallengeManagement,
  type DanceChallengeClientFactory,
} from "./dance_challenge_management_service";

/** Which submissions a search leaves out; each is off unless set. */
export interface SubmissionSearchFlags {
  readonly excludeBlockingUserSubmissions?: boolean;
  readonly fetchOnlyPublicSubmissions?: boolean;
  readonly fetchOnlyTopSubmissionsPerUser?: boolean;
}

/** The backend side of `DanceChallengeSubmission`: reads and searches; saving and deleting have calls of their own. */
class DanceChallengeSubmissionManagementServiceDelegate extends ModelServiceDelegate<
  DanceChallengeSubmission,
  SaveDanceChallengeSubmissionReply
> {
  readonly schema = DanceChallengeSubmissionSchema;

  constructor(private readonly client: DanceChallengeClientFactory) {
    super();
  }

  getModelById(id: string): Promise<DanceChallengeSubmission | null> {
    return callChallengeManagement(
      this.client,
      async (c) => (await c.getDanceChallengeSubmissionById({ id })).submission ?? null,
    );
  }

  searchModels(query: DanceChallengeSubmission, options: SearchOptions): Promise<DanceChallengeSubmission[]> {
    return this.searchWith(query, options, {});
  }

  /** The search with its three flags; an empty list when nothing is found. */
  searchWith(
    query: DanceChallengeSubmission,
    searchOptions: SearchOptions,
    flags: SubmissionSearchFlags,
  ): Promise<DanceChallengeSubmission[]> {
    return callChallengeManagement(this.client, async (c) => {
      const reply = await c.searchDanceChallengeSubmission({
        query,
        searchOptions,
        fetchOnlyPublicSubmissions: flags.fetchOnlyPublicSubmissions ?? false,
        excludeBlockingUserSubmissions: flags.excludeBlockingUserSubmissions ?? false,
        fetchOnlyTopSubmissionPerUser: flags.fetchOnlyTopSubmissionsPerUser ?? false,
      });
      return reply.submissions.length > 0 ? reply.submissions : [];
    });
  }

  async saveModel(): Promise<
    ModelServiceSaveResult<DanceChallengeSubmission, SaveDanceChallengeSubmissionReply>
  > {
    throw new UnimplementedOperationError("saveModel (use saveSubmission)", "DanceChallengeSubmission");
  }

  async deleteModel(): Promise<void> {
    throw new UnimplementedOperationError("deleteModel (use deleteSubmission)", "DanceChallengeSubmission");
  }

  getModelId(submission: DanceChallengeSubmission): string | null {
    return submission.id === "" ? null : submission.id;
  }
}

/**
 * The client side of the backend's submission calls: submissions through the model cache,
 * saving, moving into a circle, upload configuration, stored poses, deletion and reactions.
 * One per root scope; every error reaches the caller unchanged.
 */
export class DanceChallengeSubmissionManagementService extends ModelService<
  DanceChallengeSubmission,
  SaveDanceChallengeSubmissionReply
> {
  private readonly client: DanceChallengeClientFactory;
  private readonly backendDelegate: DanceChallengeSubmissionManagementServiceDelegate;

  constructor(backend: BackendClients, cache: KLCache) {
    const client = () => backend.client(CorvaneDanceChallengeManagement);
    const delegate = new DanceChallengeSubmissionManagementServiceDelegate(client);
    super(delegate, cache, "DanceChallengeSubmissionManagementService");
    this.client = client;
    this.backendDelegate = delegate;
  }

  private call<T>(run: (client: Client<typeof CorvaneDanceChallengeManagement>) => Promise<T>): Promise<T> {
    return callChallengeManagement(this.client, run);
  }

  /** The submissions found, cached in one batch when there are any. */
  async searchSubmissions(
    query: DanceChallengeSubmission,
    searchOptions: SearchOptions,
    flags: SubmissionSearchFlags & { readonly excludeBlockingUserSubmissions: boolean },
  ): Promise<DanceChallengeSubmission[]> {
    const found = await this.backendDelegate.searchWith(query, searchOptions, flags);
    if (found.length > 0) await this.cacheModels(found);
    return found;
  }

  /** Saves a new submission; without a media id the backend stores it without a video. Nothing is cached. */
  saveSubmission(
    submission: DanceChallengeSubmission,
    uploadedMediaId: string | undefined,
  ): Promise<SaveDanceChallengeSubmissionReply> {
    return this.call((c) =>
      c.saveDanceChallengeSubmission({
        submission,
        excludeVideoUpload: uploadedMediaId === undefined,
        uploadedMediaId,
      }),
    );
  }

  /** Moves a new submission into a circle, or into its challenge's public circle when none is named. */
  moveNewSubmissionToCircle(
    submissionId: string,
    { destinationCircleId }: { destinationCircleId?: string } = {},
  ): Promise<MoveNewSubmissionToCircleReply> {
    return this.call((c) =>
      c.moveNewSubmissionToCircle({ submissionId, destinationCircleId, deleteSubmissionOnFailure: true }),
    );
  }

  getSubmissionMediaUploadConfig(): Promise<DanceChallengeSubmissionMediaUploadConfigReply> {
    return this.call((c) => c.danceChallengeSubmissionMediaUploadConfig({}));
  }

  /** The submission's stored poses; none when it has none. */
  async getSubmissionPoseList(submissionId: string): Promise<PoseList | undefined> {
    return (await this.call((c) => c.getSubmissionPosesById({ id: submissionId }))).posesList;
  }

  /** Deletes at the backend, then drops the cache entry. */
  async deleteSubmission(submissionId: string): Promise<DeleteDanceChallengeSubmissionReply> {
    const reply = await this.call((c) =>
      c.deleteDanceChallengeSubmission({ danceChallengeSubmissionId: submissionId }),
    );
    await this.removeFromCache(submissionId);
    return reply;
  }

  /** Reports the submission to the backend with the reason; the caller's activity after it. */
  async flagSubmission(
    submissionId: string,
    reason: Flag_Reason_Type,
  ): Promise<UserDanceChallengeSubmissionActivity | undefined> {
    const reply = await this.call((c) =>
      c.applyUserDanceChallengeSubmissionActivity({
        submissionId,
        activity: { case: "flag", value: { active: { value: true }, reason: { type: reason } } },
      }),
    );
    return reply.userActivity;
  }

  /** Gives, changes or withdraws a reaction; the reply's activity is merged and the submission cached. */
  async reactToSubmission(
    submission: DanceChallengeSubmission,
    type: Reaction_Type,
    active: boolean,
  ): Promise<UserDanceChallengeSubmissionActivity | undefined> {
    const reply = await this.call((c) =>
      c.applyUserDanceChallengeSubmissionActivity({
        submissionId: submission.id,
        activity: { case: "reaction", value: { type, active: { value: active } } },
      }),
    );
    const synthesized = submission.synthesizedData ?? create(DanceChallengeSubmission_SynthesizedDataSchema);
    mergeFromMessage(
      DanceChallengeSubmission_SynthesizedDataSchema,
      synthesized,
      create(DanceChallengeSubmission_SynthesizedDataSchema, { userActivity: reply.userActivity }),
    );
    submission.synthesizedData = synthesized;
    await this.cacheModel(submission);
    return reply.userActivity;
  }
}

/** The one submission service of the root scope; tests seed `backendClientProvider` or the service. */
export const danceChallengeSubmissionManagementServiceProvider = atomWithDefault(
  (get) => new DanceChallengeSubmissionManagementService(get(backendClientProvider), get(klCacheProvider)),
);
danceChallengeSubmissionManagementServiceProvider.debugLabel =
  "danceChallengeSubmissionManagementServiceProvider";
