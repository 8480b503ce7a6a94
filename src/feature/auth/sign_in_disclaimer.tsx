/*
 * Renders the legal sentence under the sign-in buttons and opens its two links. A tap passes the
 * event to log and a picker for one address to a shared helper, which reads the client
 * configuration at that moment, so no address is held while the sentence is on screen. Failures
 * end in the log and the sentence stays as it was.
 */
import { useAtomValue } from "jotai";
import { useState } from "react";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import type { ClientConfig } from "../../generated/proto/model/client/config/client_config_pb";
import { namedLogger } from "../../model/named_logger";
import { cx, textClass } from "../../style/utilities";
import { ClientConfigService } from "../../provider/app/client_config_service";
import { openExternalUrl } from "../../provider/app/safe_url";
import { backendClientProvider, type BackendClients } from "../../provider/backend_client_provider";
import styles from "./sign_in_disclaimer.module.css";

const logger = namedLogger("SignInDisclaimer");

/** Fetches the configuration anew, logs the tap with the address and opens it when it is https. */
async function openConfiguredLink(
  backend: BackendClients,
  event: typeof EventName.terms_of_use_link_tap | typeof EventName.privacy_policy_link_tap,
  pick: (config: ClientConfig) => string,
): Promise<void> {
  try {
    // The await stays inside the try, so a failed fetch skips both the event and the opening.
    const url = pick(await ClientConfigService.clientConfig(backend));
    // Not awaited, so opening the page does not wait for the event.
    void logEvent(event, { parameters: { url } });
    openExternalUrl(url);
  } catch (error) {
    // The callers drop the returned promise, so an error has to be handled here.
    logger.warn("Could not open the link: ", error);
  }
}

/**
 * A span rather than an anchor, since the address is unknown until the tap. The role, the tab stop
 * and the Enter handler supply what a span lacks for keyboard and assistive use.
 */
function DisclaimerLink({ label, onTap }: { label: string; onTap: () => void }) {
  // Cleared on cancel and leave as well as on release, so a pointer that slides off the label does
  // not leave it marked as pressed.
  const [pressed, setPressed] = useState(false);
  return (
    <span
      role="link"
      tabIndex={0}
      className={styles.link}
      data-pressed={pressed}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={onTap}
      onKeyDown={(e) => e.key === "Enter" && onTap()}
    >
      {label}
    </span>
  );
}

/** "By signing in, you agree to …" with the two links of the client configuration. */
export function SignInDisclaimer() {
  const backend = useAtomValue(backendClientProvider);
  return (
    <p data-testid="sign-in-disclaimer" className={cx(textClass.bodySmall, styles.disclaimer)}>
      {"By signing in, you agree to Koralume's \n"}
      <DisclaimerLink
        label="Terms of Service "
        onTap={() =>
          void openConfiguredLink(backend, EventName.terms_of_use_link_tap, (c) => c.termsOfUseLink)
        }
      />
      {"and "}
      <DisclaimerLink
        label="Privacy Policy"
        onTap={() =>
          void openConfiguredLink(backend, EventName.privacy_policy_link_tap, (c) => c.privacyPolicyLink)
        }
      />
    </p>
  );
}
