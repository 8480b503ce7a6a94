import type { Client } from "@connectrpc/connect";
import { create } from "@bufbuild/protobuf";
import { atomWithDefault } from "jotai/utils";
import { klCacheProvider, type KLCache } from "../../cache/kl_cache";
import {
  UserOnboardStateSchema,
  type UserOnboardState,
} from "../../generated/proto/model/user/onboarding/user_onboard_state_pb";
import { UInt32ValueSchema } from "../../generated/proto/primitive_type_wrappers_pb";
import type { SaveUserOnboardStateReply } from "../../generated/proto/service/corvane/user_onboarding_management_rpc_pb";
import type { CorvaneUserOnboardingManagement } from "../../generated/proto/service/corvane/user_onboarding_management_rpc_pb";
import { backendClientProvider, type BackendClients } from "../backend_client_provider";
import { ModelService } from "../../cache/model_service";
import {
  ModelServiceDelegate,
  ModelServiceSaveResult,
  UnimplementedOperationError,
} from "../../model/model_service_delegate";

type ClientFactory = () => Promise<Client<typeof CorvaneUserOnboardingManagement>>;

/** A bcrypt hash (version 2b, cost 10, a fresh random salt) in its 60-character text form. */
export async function hashContactId(text: string): Promise<string> {
  const { default: bcrypt } = await import("bcryptjs");
  return bcrypt.hash(text, await bcrypt.genSalt(10));
}

class UserOnboardingManagementServiceDelegate extends ModelServiceDelegate<
  UserOnboardState,
  SaveUserOnboardStateReply
> {
  readonly schema = UserOnboardStateSchema;

  constructor(private readonly client: ClientFactory) {
    super();
  }

  // The backend knows the caller, so the id is not sent.
  getModelById(): Promise<UserOnboardState | null> {
    return (async () => (await (await this.client()).getUserOnboardState({})).state ?? null)();
  }

  saveModel(state: UserOnboardState) {
    return (async () => {
      const reply = await (await this.client()).saveUserOnboardState({ state });
      return new ModelServiceSaveResult(reply, reply.state ?? null);
    })();
  }

  searchModels(): Promise<UserOnboardState[]> {
    throw new UnimplementedOperationError("searchModels", "UserOnboardState");
  }

  deleteModel(): Promise<void> {
    throw new UnimplementedOperationError("deleteModel", "UserOnboardState");
  }

  getModelId(state: UserOnboardState): string | null {
    return state.id === "" ? null : state.id;
  }
}

/** The signed-in user's onboarding record at the backend, and the daily attempt quota. */
export class UserOnboardingManagementService extends ModelService<
  UserOnboardState,
  SaveUserOnboardStateReply
> {
  private readonly client: ClientFactory;

  constructor(backend: BackendClients, cache: KLCache) {
    // The service's description loads with the first call: a signed-out start makes none.
    const client = async () =>
      backend.client(
        (await import("../../generated/proto/service/corvane/user_onboarding_management_rpc_pb"))
          .CorvaneUserOnboardingManagement,
      );
    super(new UserOnboardingManagementServiceDelegate(client), cache, "UserOnboardingManagementService");
    this.client = client;
  }

  /** Uses one attempt of the quota; the updated record, when the reply has one, is cached. */
  async useChallengeAttempt(): Promise<void> {
    const reply = await (async () => (await this.client()).useChallengeAttempt({}))();
    if (reply.updatedOnboardState) await this.cacheModel(reply.updatedOnboardState);
  }

  /** A new invitation issued by the backend; its link carries the id, and the invited contact is saved with it. */
  async createInvitation(): Promise<string> {
    const reply = await (async () => (await this.client()).createInvitation({}))();
    if (!reply.invitationId) throw new Error("the backend issued no invitation");
    return reply.invitationId;
  }

  /** Reports that the signed-in user opened someone's invitation link; true when it counted for them. */
  async acceptInvitation(invitationId: string): Promise<boolean> {
    const reply = await (async () => (await this.client()).acceptInvitation({ invitationId }))();
    return reply.counted;
  }

  /**
   * Debug path while invite-gated attempts are forced: asks to reset the used attempts and
   * records one placeholder invitee on an invitation of its own, which stays pending (nothing
   * is cached).
   */
  async forceInviteGatedChallengeAttemptExperiment(): Promise<void> {
    const invitationId = await this.createInvitation();
    await (async () => {
      const client = await this.client();
      const state = create(UserOnboardStateSchema, {
        challengeAttemptQuotaState: { usedAttempts: create(UInt32ValueSchema, { value: 0 }) },
        inviteBadgeState: {
          invitedContacts: [{ name: "One", id: await hashContactId("1"), invitationId }],
        },
      });
      await client.saveUserOnboardState({ state });
    })();
  }
}

/** The onboarding service of the root scope; tests seed a fake or seed `backendClientProvider`. */
export const userOnboardingManagementServiceProvider = atomWithDefault(
  (get) => new UserOnboardingManagementService(get(backendClientProvider), get(klCacheProvider)),
);
userOnboardingManagementServiceProvider.debugLabel = "userOnboardingManagementServiceProvider";
