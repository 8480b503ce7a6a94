import { size } from "../../style/spacing";
import { assetUrl } from "../../widget/layout/kl_svg_picture";
import styles from "./native_splash.module.css";

const SPLASH_ID = "native-splash";
const CONNECTING_ID = "native-splash-connecting";

/** What the splash says once a start-up call has failed a try and the next one waits. */
export const CONNECTING_TEXT = "Connecting…";

/** The launch screen: shown from the start of the process until the root view removes it. */
export const NativeSplash = {
  /** Keeps the splash up (puts it up when the page has none). */
  preserve(doc: Document = document): void {
    if (doc.getElementById(SPLASH_ID)) return;
    const splash = doc.createElement("div");
    splash.id = SPLASH_ID;
    splash.dataset.testid = "native-splash";
    splash.setAttribute("aria-busy", "true");
    splash.className = styles.splash;
    const logo = doc.createElement("img");
    logo.src = assetUrl("assets/images/koralume_logo.svg");
    logo.alt = "";
    logo.width = size.splashLogo;
    logo.height = size.splashLogo;
    splash.appendChild(logo);
    doc.body.appendChild(splash);
  },

  /**
   * Shows, under the logo, that the app is still trying to reach the backend; once is enough,
   * and nothing happens when the splash is gone.
   */
  showConnecting(doc: Document = document): void {
    const splash = doc.getElementById(SPLASH_ID);
    if (!splash || doc.getElementById(CONNECTING_ID)) return;
    const status = doc.createElement("p");
    status.id = CONNECTING_ID;
    status.dataset.testid = "native-splash-connecting";
    status.setAttribute("role", "status");
    status.textContent = CONNECTING_TEXT;
    status.className = styles.connecting;
    splash.appendChild(status);
    // A slow pulse, so that the screen is seen to be alive.
    status.animate?.([{ opacity: 1 }, { opacity: 0.5 }], {
      duration: 900,
      direction: "alternate",
      iterations: Infinity,
      easing: "ease-in-out",
    });
  },

  remove(doc: Document = document): void {
    doc.getElementById(SPLASH_ID)?.remove();
  },

  isShown(doc: Document = document): boolean {
    return doc.getElementById(SPLASH_ID) !== null;
  },
};
