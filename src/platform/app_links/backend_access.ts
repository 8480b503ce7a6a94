import { GRPC } from "../../grpc/grpc";

/** How a platform stand-in reaches the local backend's plain HTTP routes. */
export interface BackendAccess {
  /** The API host's base URL, without a trailing "/". */
  baseUrl(): string;
  /** The signed-in user's identity token; none when signed out. */
  idToken(): Promise<string | undefined>;
}

/** The backend of the app's one channel, with the token its calls carry. */
export const channelBackendAccess: BackendAccess = {
  baseUrl: () => GRPC.channel.baseUrl,
  async idToken() {
    try {
      return (await GRPC.getCallOptions()).metadata?.get("FIREBASE_AUTH_TOKEN") || undefined;
    } catch {
      // No call context yet: nobody is signed in.
      return undefined;
    }
  },
};

/** Headers that carry the identity token; empty when signed out. */
export async function authorizationHeaders(access: BackendAccess): Promise<Record<string, string>> {
  const token = await access.idToken();
  return token ? { Authorization: `Bearer ${token}` } : {};
}
