import type { Subscription } from "rxjs";
import type { ClientConfig } from "../../generated/proto/model/client/config/client_config_pb";
import { TikTokAuthType } from "../../generated/proto/model/tiktok/auth/tiktok_auth_pb";
import { namedLogger } from "../../model/named_logger";
import type { TikTokLoginKit, TikTokPortal } from "../../platform/identity/tiktok_login";
import { isOpenableUrl } from "../app/safe_url";

/** The permissions asked of the login kit, in this order. */
export const TIKTOK_PERMISSIONS = ["user.info.basic", "video.list"] as const;

/** The path of the portal's completion link. */
export const TIKTOK_PORTAL_COMPLETE_PATH = "/tikapi/oauth_complete";

type OnSuccess = (authCode: string | null) => Promise<void> | void;
type OnError = (error: unknown) => Promise<void> | void;

/** Runs one TikTok login and tells the caller through two callbacks; make one per login. */
export class TikTokAuthManager {
  private readonly logger = namedLogger("TikTokAuthManager");
  loginPortalUrl: string | null = null;
  authType: TikTokAuthType = TikTokAuthType.UNKNOWN_TIKTOK_AUTH_TYPE;
  onSuccess: OnSuccess = () => {};
  onError: OnError = () => {};
  private subscription: Subscription | undefined;
  private portalAttemptOpen = false;

  constructor(
    private readonly loginKit: TikTokLoginKit | undefined,
    private readonly portal: TikTokPortal | undefined,
  ) {}

  /** Keeps the way of logging in and the callbacks; for the portal also listens for its completion link. */
  async init(config: ClientConfig, onSuccess: OnSuccess, onError: OnError): Promise<void> {
    this.authType = config.tiktokAuthType;
    this.onSuccess = onSuccess;
    this.onError = onError;
    if (this.authType === TikTokAuthType.OFFICIAL_TIKTOK_API) return;
    this.loginPortalUrl = config.tikApiUserLoginPortalUrl || null;
    this.subscription = this.portal?.appLinks().subscribe({
      next: (link) => void this.onAppLink(link),
      error: (error: unknown) => void this.fail("Failed to stream deeplink URI: ", error),
    });
  }

  /** Runs the login; never fails towards the caller: every failure goes to `onError`. */
  async login(): Promise<void> {
    try {
      if (this.authType === TikTokAuthType.TIK_API && this.loginPortalUrl) {
        const url = new URL(this.loginPortalUrl, globalThis.location?.origin).href;
        // The address comes from the server: only https or this app's own origin is opened.
        if (!isOpenableUrl(url, { allowSameOrigin: true }))
          throw new Error("The login portal address is not allowed");
        if (!this.portal) throw new Error("No in-app browser");
        this.portalAttemptOpen = true;
        await this.portal.browser.open(url);
        return;
      }
      if (!this.loginKit) throw new Error("The TikTok Login Kit is not set up");
      const result = await this.loginKit.login(TIKTOK_PERMISSIONS);
      if (result.errorCode === "-2") return;
      if (result.errorCode) throw new Error(`[${result.errorCode}] ${result.errorMessage ?? ""}`);
      if (!result.authCode) throw new Error("Empty auth code received from the TikTok Login Kit.");
      await this.onSuccess(result.authCode);
    } catch (error) {
      await this.fail("Failed to login user with TikTok: ", error);
    }
  }

  /** Ends listening for the portal's completion link. */
  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  // A completion link counts only while this manager's portal attempt is open, and once; the
  // backend accepts its state only for the attempt it was made for.
  private async onAppLink(link: string | undefined): Promise<void> {
    if (!link || !this.portalAttemptOpen) return;
    try {
      const url = new URL(link, globalThis.location?.origin);
      if (url.pathname !== TIKTOK_PORTAL_COMPLETE_PATH) return;
      this.portalAttemptOpen = false;
      this.dispose();
      await this.portal!.browser.close();
      const state = url.searchParams.get("state") ?? "";
      if (!state) throw new Error("The completion link carries no state");
      await this.portal!.complete(state);
      await this.onSuccess(null);
    } catch (error) {
      await this.fail("OAuth with TikAPI failed: ", error);
    }
  }

  private async fail(message: string, error: unknown): Promise<void> {
    this.logger.error(message, error);
    await this.onError(error);
  }
}
