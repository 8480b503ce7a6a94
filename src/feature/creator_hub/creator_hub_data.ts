import type { ClientConfig } from "../../generated/proto/model/client/config/client_config_pb";
import type { User } from "../../generated/proto/model/user/user_pb";
import { clientConfigProvider } from "../../provider/app/client_config_provider";
import { fetchProvider } from "../../provider/fetch_provider";
import { signedInUserProvider } from "../../provider/user/auth_providers";
import { KLLinkResourceType } from "../../model/kl_link_resource_type";
import { generateDynamicLinkProvider, type DynamicLinkRequest } from "../../routing/kl_link_share";

/** What the Creator Hub shows: the configuration, the signed-in user and the hub's share link. */
export interface CreatorHubData {
  readonly config: ClientConfig;
  readonly user: User;
  /** None when the share-link service made no link. */
  readonly shareLink: URL | undefined;
}

/** The request for the hub's invitation link, titled as the configuration says. */
export function creatorHubLinkRequest(config: ClientConfig): DynamicLinkRequest {
  const metadata = config.creatorHubConfig?.sharingConfig?.socialMetadata;
  return {
    resourceType: KLLinkResourceType.creatorHub,
    title: metadata?.title ?? "",
    description: metadata?.description ?? "",
  };
}

/** The hub's data; reloads when the configuration or the signed-in user does. */
export const creatorHubDataProvider = fetchProvider(
  async (get): Promise<CreatorHubData> => {
    const config = await get(clientConfigProvider);
    const user = await get(signedInUserProvider);
    if (!user) throw new Error("The Creator Hub needs a signed-in user");
    // The link is made once per request and kept: it does not change with the screen.
    const shareLink = await get(generateDynamicLinkProvider(creatorHubLinkRequest(config)));
    return { config, user, shareLink };
  },
  { autoDispose: true },
);
