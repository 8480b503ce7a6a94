/*
 * Draws the creator program card and opens the configured sign-up address from it. A tap on the
 * card and a press of its button share one handler, which logs the tap first and then tries the
 * address, so a refused address still counts as a tap and leaves a warning in the log.
 */
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { namedLogger } from "../../model/named_logger";
import { openExternalUrl } from "../../provider/app/safe_url";
import { palette } from "../../style/palette";
import { size } from "../../style/spacing";
import { KLBasicActionView } from "../../widget/buttons/kl_basic_action_view";
import { KLButton } from "../../widget/buttons/kl_button";
import { klDecorators } from "../../widget/buttons/kl_button_decorator";
import { KLSvgPicture } from "../../widget/layout/kl_svg_picture";
import type { CreatorHubData } from "./creator_hub_data";
import styles from "./creator_hub_screen.module.css";

const log = namedLogger("CreatorHubScreen");

/** The creator program card; it and its button open the paid gigs. */
export function CreatorHubBody({ data }: { data: CreatorHubData }) {
  // A press of the button also bubbles up to the card's click handler. The card ignores clicks
  // that come from inside a button, so one press logs and opens once, not twice.
  const openGigs = () => {
    // Not awaited, so the address opens within the click itself; browsers may block a window
    // opened later.
    void logEvent(EventName.creator_hub_paid_gigs_button_tap);
    const address = data.config.quelmoraCampaignsSignupUrl;
    // Only an https address from the configuration opens.
    if (!openExternalUrl(address)) log.warn(`Could not open the gigs address: ${address}`);
  };
  return (
    <div className={styles.scroll}>
      <div
        className={styles.card}
        data-testid="creator-program-card"
        // The button inside is the card's control for keys and assistive technology.
        onClick={(e) => !(e.target as Element).closest("button") && openGigs()}
      >
        <KLSvgPicture
          name="quelmora"
          width={size.creatorProgramEmblem}
          height={size.creatorProgramEmblem}
          color={palette.creatorProgramSky}
          className={styles.emblem}
        />
        <div className={styles.cardContent}>
          <KLBasicActionView
            title="Quelmora Creator Program"
            text="Get paid for doing what you love"
            action={
              <KLButton
                label="Check out gigs"
                decorator={klDecorators.primary}
                height={size.buttonHeight}
                onPressed={openGigs}
              />
            }
          />
        </div>
      </div>
    </div>
  );
}
