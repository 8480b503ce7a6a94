/** How a platform stand-in reaches the local backend's plain HTTP routes. */
export interface BackendAccess {
  /** The API host's base URL, without a trailing "/". */
  baseUrl(): string;
  /** The signed-in user's identity token; none when signed out. */
  idToken(): Promise<string | undefined>;
}

let opened: BackendAccess | undefined;

/** Start-up points the page's stand-ins (links, push, text messages) at the backend it opened. */
export function openPlatformBackendAccess(access: BackendAccess): void {
  opened = access;
}

/** The backend start-up opened, with the token its calls carry; signed out until then. */
export const channelBackendAccess: BackendAccess = {
  baseUrl() {
    if (!opened) throw new Error("The backend channel is not open yet");
    return opened.baseUrl();
  },
  async idToken() {
    return opened?.idToken();
  },
};

/** Headers that carry the identity token; empty when signed out. */
export async function authorizationHeaders(access: BackendAccess): Promise<Record<string, string>> {
  const token = await access.idToken();
  return token ? { Authorization: `Bearer ${token}` } : {};
}
