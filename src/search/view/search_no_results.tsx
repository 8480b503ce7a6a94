/*
 * Shows the panel for a search that came back empty, with a button that asks to be notified. Its
 * one piece of state is whether the button was pressed, which lasts as long as the mounted panel;
 * SearchBody keys the panel by result object, so a re-render with the same result keeps it.
 */
import { type ReactNode, useState } from "react";
import { palette } from "../../style/palette";
import { size } from "../../style/spacing";
import { KLBasicActionView, KLBasicActionViewIcon } from "../../widget/buttons/kl_basic_action_view";
import { KLButton } from "../../widget/buttons/kl_button";
import { klDecorators } from "../../widget/buttons/kl_button_decorator";
import styles from "./search_no_results.module.css";

const icon = KLBasicActionViewIcon.svgAsset("search", {
  iconColor: palette.infoInk,
  iconSurfaceColor: palette.infoBlue,
});

/**
 * "No results found", the delegate's prompt and "Notify me", which works once per panel (a new
 * result makes a new panel); the delegate's footer under it.
 */
export function SearchNoResults({
  prompt,
  onNotify,
  footer,
}: {
  prompt: string;
  onNotify: () => void;
  footer?: ReactNode;
}) {
  const [asked, setAsked] = useState(false);
  return (
    <div className={styles.panel} data-testid="search-no-results">
      <KLBasicActionView
        icon={icon}
        title="No results found"
        text={prompt}
        action={
          <KLButton
            label="Notify me"
            iconSize={size.buttonIcon}
            height={size.buttonHeight}
            decorator={klDecorators.primary}
            onPressed={
              asked
                ? undefined
                : () => {
                    // Set before the callback runs: the next render then passes no onPressed,
                    // whatever becomes of the request that onNotify starts.
                    setAsked(true);
                    onNotify();
                  }
            }
          />
        }
      />
      {footer}
    </div>
  );
}
