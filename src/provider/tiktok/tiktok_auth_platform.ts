import { atom } from "jotai";
import type { TikTokLoginKit, TikTokPortal } from "../../platform/identity/tiktok_login";

/** The platform pieces a TikTok login uses. */
export interface TikTokAuthPlatform {
  readonly loginKit?: TikTokLoginKit;
  readonly portal?: TikTokPortal;
}

/** The root scope's TikTok login pieces: none until start-up puts the browser's in. */
export const tikTokAuthPlatformProvider = atom<TikTokAuthPlatform>({});
