/** The expiry record of one video cached by the native player. */
export interface VideoCacheData {
  id: number;
  /** When the cached copy expires. */
  expiresAt: Date;
  /** The video's cache key, as the native cache names it; unique. */
  key: string;
}
