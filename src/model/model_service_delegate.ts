import { create, type Message } from "@bufbuild/protobuf";
import type { GenMessage } from "@bufbuild/protobuf/codegenv2";
import type { SearchOptions } from "../generated/proto/model/database/search_pb";

/** What a save gives back: the backend's reply and the saved model it carries, or null. */
export class ModelServiceSaveResult<Model extends Message, SaveReply extends Message> {
  constructor(
    readonly reply: SaveReply,
    readonly model: Model | null,
  ) {}
}

/** Thrown by a delegate for an operation that its backend service does not offer. */
export class UnimplementedOperationError extends Error {
  constructor(operation: string, modelType: string) {
    super(`${operation} is not offered for ${modelType}`);
    this.name = "UnimplementedOperationError";
  }
}

/**
 * The backend side of one model type. A concrete delegate makes each call through the backend
 * channel inside the retry wrapper, and throws `UnimplementedOperationError` for an operation
 * its service does not offer.
 */
export abstract class ModelServiceDelegate<Model extends Message, SaveReply extends Message = Message> {
  /** The model's message type; its name names the cache keys. */
  abstract readonly schema: GenMessage<Model>;

  /** The model of the id, or null when the backend's reply has none. */
  abstract getModelById(id: string): Promise<Model | null>;

  /** Saves the model. */
  abstract saveModel(model: Model): Promise<ModelServiceSaveResult<Model, SaveReply>>;

  /** The models that match the query model, in the backend's order. */
  abstract searchModels(query: Model, options: SearchOptions): Promise<Model[]>;

  /** Deletes the model of the id. */
  abstract deleteModel(id: string): Promise<void>;

  /** The model's id, or null when it is empty. */
  abstract getModelId(model: Model): string | null;

  /** A new empty model of the type, into which cached content is read. */
  get modelObject(): Model {
    return create(this.schema);
  }
}
