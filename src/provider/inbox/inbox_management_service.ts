import type { Client } from "@connectrpc/connect";
import { atomWithDefault } from "jotai/utils";
import { klCacheProvider, type KLCache } from "../../cache/kl_cache";
import { CorvaneInboxManagement } from "../../generated/proto/service/corvane/inbox_management_rpc_pb";
import type { SearchOptions } from "../../generated/proto/model/database/search_pb";
import { InboxItemSchema, type InboxItem } from "../../generated/proto/model/inbox/inbox_item_pb";
import type { InboxScope } from "../../generated/proto/model/inbox/inbox_scope_pb";
import { ModelService } from "../../cache/model_service";
import {
  ModelServiceDelegate,
  type ModelServiceSaveResult,
  UnimplementedOperationError,
} from "../../model/model_service_delegate";
import { backendClientProvider, type BackendClients } from "../backend_client_provider";

// Inbox items are never cached: the delegate names no id and offers no save or search.
class InboxManagementServiceDelegate extends ModelServiceDelegate<InboxItem> {
  readonly schema = InboxItemSchema;

  getModelById(): Promise<InboxItem | null> {
    throw new UnimplementedOperationError("getModelById", "InboxItem");
  }

  saveModel(): Promise<ModelServiceSaveResult<InboxItem, never>> {
    throw new UnimplementedOperationError("saveModel", "InboxItem");
  }

  searchModels(): Promise<InboxItem[]> {
    throw new UnimplementedOperationError("searchModels", "InboxItem");
  }

  deleteModel(): Promise<void> {
    throw new UnimplementedOperationError("deleteModel", "InboxItem");
  }

  getModelId(): string | null {
    throw new UnimplementedOperationError("getModelId", "InboxItem");
  }
}

/**
 * The signed-in user's inbox at the backend: pages of items, read marks and the unread count.
 * Keeps and caches nothing; every call runs in the retry wrapper on a new client, and failures
 * reach the caller.
 */
export class InboxManagementService extends ModelService<InboxItem> {
  private readonly client: () => Client<typeof CorvaneInboxManagement>;

  constructor(backend: BackendClients, cache: KLCache) {
    super(new InboxManagementServiceDelegate(), cache, "InboxManagementService");
    this.client = () => backend.client(CorvaneInboxManagement);
  }

  /** One page of items; without a scope the request names none and the backend gives every scope. */
  getInboxItems(scope: InboxScope | undefined, searchOptions: SearchOptions): Promise<InboxItem[]> {
    return (async () => {
      const reply = await (
        await this.client()
      ).getInboxItems({
        searchOptions,
        ...(scope !== undefined && { scope }),
      });
      return reply.items;
    })();
  }

  /** The number of unread items. */
  getUnreadItemsCount(): Promise<number> {
    return (async () => Number((await (await this.client()).getUnreadItemCount({})).count))();
  }

  /** Marks one item read; there is no way to mark one unread. */
  setInboxItemReadStatus(itemId: string): Promise<void> {
    return (async () => {
      await (await this.client()).setInboxItemReadStatus({ itemId, isRead: { value: true } });
    })();
  }

  /** Marks every item of the user read, whatever its scope. */
  markAllInboxItemsAsRead(): Promise<void> {
    return (async () => {
      await (await this.client()).markAllItemsAsRead({});
    })();
  }
}

/** The inbox service of the root scope. */
export const inboxManagementServiceProvider = atomWithDefault(
  (get) => new InboxManagementService(get(backendClientProvider), get(klCacheProvider)),
);
inboxManagementServiceProvider.debugLabel = "inboxManagementServiceProvider";
