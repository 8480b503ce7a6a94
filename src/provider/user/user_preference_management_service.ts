import type { Client } from "@connectrpc/connect";
import { create } from "@bufbuild/protobuf";
import { atomWithDefault } from "jotai/utils";
import { klCacheProvider, type KLCache } from "../../cache/kl_cache";
import {
  UserPreferences_LocaleSchema,
  UserPreferences_PushNotificationPreferencesSchema,
  UserPreferencesSchema,
  type UserPreferences,
} from "../../generated/proto/model/user/preferences/user_preferences_pb";
import { BoolValueSchema, StringValueSchema } from "../../generated/proto/primitive_type_wrappers_pb";
import type { SaveUserPreferencesReply } from "../../generated/proto/service/corvane/user_preferences_management_rpc_pb";
import type { DeviceLocale } from "../../grpc/call_context";
import type { CorvaneUserPreferencesManagement } from "../../generated/proto/service/corvane/user_preferences_management_rpc_pb";
import { backendClientProvider, type BackendClients } from "../backend_client_provider";
import { canonicalCountryCode, canonicalLanguageCode } from "../../grpc/locale_codes";
import { ModelService } from "../../cache/model_service";
import {
  ModelServiceDelegate,
  ModelServiceSaveResult,
  UnimplementedOperationError,
} from "../../model/model_service_delegate";
import { DeviceLocaleHolder } from "../device/device_locale";

type ClientFactory = () => Promise<Client<typeof CorvaneUserPreferencesManagement>>;

class UserPreferencesManagementServiceDelegate extends ModelServiceDelegate<
  UserPreferences,
  SaveUserPreferencesReply
> {
  readonly schema = UserPreferencesSchema;

  constructor(private readonly client: ClientFactory) {
    super();
  }

  getModelById(): Promise<UserPreferences | null> {
    throw new UnimplementedOperationError("getModelById", "UserPreferences");
  }

  saveModel(userPreferences: UserPreferences) {
    return (async () => {
      const reply = await (await this.client()).saveUserPreferences({ userPreferences });
      return new ModelServiceSaveResult(reply, reply.userPreferences ?? null);
    })();
  }

  searchModels(): Promise<UserPreferences[]> {
    throw new UnimplementedOperationError("searchModels", "UserPreferences");
  }

  deleteModel(): Promise<void> {
    throw new UnimplementedOperationError("deleteModel", "UserPreferences");
  }

  getModelId(preferences: UserPreferences): string | null {
    return preferences.id === "" ? null : preferences.id;
  }
}

/**
 * The signed-in user's preferences at the backend: the push switch, the push tokens and the
 * client locale. Every save sends only the fields it changes. Holds no state of its own.
 */
export class UserPreferenceManagementService extends ModelService<UserPreferences, SaveUserPreferencesReply> {
  private readonly client: ClientFactory;

  constructor(backend: BackendClients, cache: KLCache) {
    // The service's description loads with the first call: a signed-out start makes none.
    const client = async () =>
      backend.client(
        (await import("../../generated/proto/service/corvane/user_preferences_management_rpc_pb"))
          .CorvaneUserPreferencesManagement,
      );
    super(new UserPreferencesManagementServiceDelegate(client), cache, "UserPreferenceManagementService");
    this.client = client;
  }

  /** The stored preferences; an empty record when the reply has none. Nothing is cached. */
  getUserPreferences(): Promise<UserPreferences> {
    return (async () => {
      const reply = await (await this.client()).getUserPreferences({});
      return reply.userPreferences ?? create(UserPreferencesSchema);
    })();
  }

  /** On: saves the switch alone. Off: blanks the tokens and turns the switch off in one save. */
  async togglePushNotificationPreference(enabled: boolean): Promise<void> {
    if (!enabled) return this.clearPushNotificationTokens({ disableNotification: true });
    await this.saveModel(
      create(UserPreferencesSchema, {
        pushNotificationPreferences: { enablePushNotifications: create(BoolValueSchema, { value: true }) },
      }),
    );
  }

  /** Blanks both push tokens; with `disableNotification` also turns the switch off. */
  async clearPushNotificationTokens({ disableNotification = false }: { disableNotification?: boolean } = {}) {
    const preferences = create(UserPreferencesSchema, {
      androidPushNotificationToken: {
        fcm: create(StringValueSchema, { value: "" }),
        apns: create(StringValueSchema, { value: "" }),
      },
    });
    if (disableNotification) {
      preferences.pushNotificationPreferences = create(UserPreferences_PushNotificationPreferencesSchema, {
        enablePushNotifications: create(BoolValueSchema, { value: false }),
      });
    }
    await this.saveModel(preferences);
  }

  /** Saves the device locale read at start-up, in canonical codes. */
  async saveClientLocale(locale: DeviceLocale | undefined = DeviceLocaleHolder.current): Promise<void> {
    const record = create(UserPreferences_LocaleSchema);
    if (locale?.languageCode) {
      record.languageCode = canonicalLanguageCode(locale.languageCode);
      if (locale.countryCode) record.countryCode = canonicalCountryCode(locale.countryCode);
    }
    await this.saveModel(create(UserPreferencesSchema, { locale: record }));
  }
}

/** The preference service of the root scope; tests seed a fake or seed `backendClientProvider`. */
export const userPreferenceManagementServiceProvider = atomWithDefault(
  (get) => new UserPreferenceManagementService(get(backendClientProvider), get(klCacheProvider)),
);
userPreferenceManagementServiceProvider.debugLabel = "userPreferenceManagementServiceProvider";
