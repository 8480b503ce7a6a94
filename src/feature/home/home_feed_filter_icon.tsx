import { useAtomValue } from "jotai";
import { useEffect } from "react";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { defaultHomeFilterConfig, homeFeedFilterProvider } from "../../feed/feed_home_state";
import { namedLogger } from "../../model/named_logger";
import { clientConfigProvider } from "../../provider/app/client_config_provider";
import { useProviderState } from "../../provider/provider_state";
import { size } from "../../style/spacing";
import { cx } from "../../style/utilities";
import { assetUrl, cssUrl, svgDataUrl } from "../../widget/layout/kl_svg_picture";
import { showKLModalBottomSheet } from "../../widget/sheets/show_kl_modal";
import styles from "./home_feed_filter_icon.module.css";
import { HomeFeedFilterModal } from "./home_feed_filter_modal";

const logger = namedLogger("TopBar");

/**
 * The feed filter's icon: the chosen feed type's icon (the default type's while none is chosen),
 * light for the default feed and yellow for any other; it opens "Customize your feed".
 */
export function HomeFeedFilterIcon() {
  const filter = useAtomValue(homeFeedFilterProvider);
  const config = useProviderState(clientConfigProvider);
  const failure = config.state === "hasError" ? config.error : undefined;
  useEffect(() => {
    if (failure !== undefined) logger.warn("Could not fetch client config", failure);
  }, [failure]);
  if (config.state !== "hasData") return null;
  const shown = filter?.filterConfig ?? defaultHomeFilterConfig(config.data);
  const isDefault = !filter || filter.filterConfig.feedConfig.case === "forYouFeedConfig";
  const icon = shown?.filterChipIconSvg ?? "";
  // The server's icon is drawn as a mask picture, never as markup of the page; without one, our funnel.
  const url = icon === "" ? assetUrl("assets/images/filter.svg") : svgDataUrl(icon);
  const mask = `${cssUrl(url)} center / contain no-repeat`;
  return (
    <button
      type="button"
      aria-label="Customize your feed"
      data-testid="home-filter-icon"
      className={cx(styles.button, !isDefault && styles.chosen)}
      onClick={() => {
        void logEvent(EventName.dance_challenge_feed_filter_icon_tap).catch(() => {});
        void showKLModalBottomSheet(<HomeFeedFilterModal />, { label: "Customize your feed" });
      }}
    >
      <span
        aria-hidden="true"
        className={styles.icon}
        style={{ mask, WebkitMask: mask, width: size.homeFilterIcon, height: size.homeFilterIcon }}
      />
    </button>
  );
}
