import { create } from "@bufbuild/protobuf";
import { KLCache } from "../../cache/kl_cache";
import type { SearchOptions } from "../../generated/proto/model/database/search_pb";
import {
  MoviluxLabTestSchema,
  type MoviluxLabTest,
} from "../../generated/proto/model/movilux/movilux_lab_test_pb";
import type { MoviluxLabTestPoses } from "../../generated/proto/model/movilux/movilux_lab_test_poses_pb";
import type { SaveMoviluxLabTestReply } from "../../generated/proto/service/corvane/movilux_lab_management_rpc_pb";
import { CorvaneMoviluxLabManagementClient } from "../../generated/clients/movilux_lab_management_client";
import { GRPC } from "../../grpc/grpc";
import { ModelService } from "../../model/model_service";
import { ModelServiceDelegate, ModelServiceSaveResult } from "../../model/model_service_delegate";

/** Gives a fresh lab client for each try. */
export type MoviluxLabClientProvider = () => Promise<CorvaneMoviluxLabManagementClient>;

/** A new lab client on the app's one channel with freshly read call options. */
export const newMoviluxLabClient: MoviluxLabClientProvider = () =>
  GRPC.newClient(CorvaneMoviluxLabManagementClient);

class MoviluxLabTestServiceBackendDelegate extends ModelServiceDelegate<
  MoviluxLabTest,
  SaveMoviluxLabTestReply
> {
  readonly schema = MoviluxLabTestSchema;

  constructor(private readonly client: MoviluxLabClientProvider) {
    super();
  }

  getModelById(id: string): Promise<MoviluxLabTest | null> {
    return GRPC.attempt(async () => (await (await this.client()).getMoviluxLabTestById({ id })).test ?? null);
  }

  saveModel(test: MoviluxLabTest): Promise<ModelServiceSaveResult<MoviluxLabTest, SaveMoviluxLabTestReply>> {
    return GRPC.attempt(async () => {
      const reply = await (await this.client()).saveMoviluxLabTest({ test });
      return new ModelServiceSaveResult(reply, reply.test ?? null);
    });
  }

  searchModels(query: MoviluxLabTest, searchOptions: SearchOptions): Promise<MoviluxLabTest[]> {
    return GRPC.attempt(async () => {
      const reply = await (await this.client()).searchMoviluxLabTest({ query, searchOptions });
      return reply.tests.length > 0 ? reply.tests : [];
    });
  }

  async deleteModel(id: string): Promise<void> {
    await GRPC.attempt(async () =>
      (await this.client()).deleteMoviluxLabTest({ query: create(MoviluxLabTestSchema, { id }) }),
    );
  }

  getModelId(test: MoviluxLabTest): string | null {
    return test.id === "" ? null : test.id;
  }
}

/** The lab's tests at the backend, through the model cache. Cheap: make one where it is used. */
export class MoviluxLabTestService extends ModelService<MoviluxLabTest, SaveMoviluxLabTestReply> {
  constructor(
    private readonly client: MoviluxLabClientProvider = newMoviluxLabClient,
    cache: KLCache = KLCache.instance,
  ) {
    super(new MoviluxLabTestServiceBackendDelegate(client), cache, "MoviluxLabTestService");
  }

  /** The stored pose track of a test, never cached; none when the reply has none. */
  getPoses(testId: string): Promise<MoviluxLabTestPoses | null> {
    return GRPC.attempt(
      async () => (await (await this.client()).getMoviluxLabTestPosesById({ id: testId })).poses ?? null,
    );
  }
}
