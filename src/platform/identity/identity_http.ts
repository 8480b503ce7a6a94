import { IdentityRequestError } from "./identity";

/** A test account of the identity stand-in. */
export interface IdentityAccount {
  uid: string;
  email: string;
  displayName: string;
  provider: string;
}

/** What the sign-in and refresh routes give. */
export interface SessionReply {
  idToken: string;
  refreshToken: string;
  expiresAt: number;
  isNewUser: boolean;
  user: IdentityAccount;
}

/**
 * Posts a JSON body as a text/plain string (a simple request: no preflight, and the RPC
 * handler does not claim it) and reads the JSON reply. A refusal becomes an
 * `IdentityRequestError` with the status and the service's message; the body sent is
 * never part of an error.
 */
export async function postIdentity<T>(
  fetchImpl: typeof fetch,
  baseUrl: string,
  path: string,
  body: Record<string, unknown>,
  token?: string,
): Promise<T> {
  const headers: Record<string, string> = { "Content-Type": "text/plain;charset=UTF-8" };
  if (token) headers.Authorization = `Bearer ${token}`;
  let response: Response;
  try {
    response = await fetchImpl(`${baseUrl}${path}`, { method: "POST", headers, body: JSON.stringify(body) });
  } catch {
    throw new IdentityRequestError(0, "The identity service cannot be reached");
  }
  const reply = (await response.json().catch(() => ({}))) as Record<string, unknown>;
  if (!response.ok) {
    const message = typeof reply.error === "string" ? reply.error : `status ${response.status}`;
    throw new IdentityRequestError(response.status, message);
  }
  return reply as T;
}
