/** The asset whose bytes go into every overlay as the logo. */
export const LOGO_ASSET = "assets/images/yellow_logo.png";

/** Fetches the logo asset from the app's origin. */
export async function loadLogoOverlayData(): Promise<Uint8Array> {
  const response = await fetch(new URL(LOGO_ASSET, document.baseURI));
  if (!response.ok) throw new Error(`Could not load ${LOGO_ASSET}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
