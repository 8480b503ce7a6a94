import { cssColor, palette } from "../../style/palette";
import { assetUrl } from "../../widget/layout/kl_svg_picture";

const SPLASH_ID = "native-splash";

/** The launch screen: shown from the start of the process until the root view removes it. */
export const NativeSplash = {
  /** Keeps the splash up (puts it up when the page has none). */
  preserve(doc: Document = document): void {
    if (doc.getElementById(SPLASH_ID)) return;
    const splash = doc.createElement("div");
    splash.id = SPLASH_ID;
    splash.dataset.testid = "native-splash";
    splash.setAttribute("aria-busy", "true");
    splash.style.cssText = `position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;background:${cssColor(palette.backgroundBlack)}`;
    const logo = doc.createElement("img");
    logo.src = assetUrl("assets/images/koralume_logo.svg");
    logo.alt = "";
    logo.width = 96;
    logo.height = 96;
    splash.appendChild(logo);
    doc.body.appendChild(splash);
  },

  remove(doc: Document = document): void {
    doc.getElementById(SPLASH_ID)?.remove();
  },

  isShown(doc: Document = document): boolean {
    return doc.getElementById(SPLASH_ID) !== null;
  },
};
