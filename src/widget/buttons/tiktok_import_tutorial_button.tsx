/*
 * Draws a button over two offset coloured pills; pressing it opens the tutorial dialog and logs
 * the press with the parameters the caller passed in.
 */
import type { EventParameters } from "../../event/log_event";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { cssColor, palette } from "../../style/palette";
import { KLButton } from "./kl_button";
import { KLButtonPrimaryDecorator } from "./kl_button_decorator";
import { TikTokImportTutorialModal } from "../modals/tiktok_import_tutorial_modal";
import { showKLModalDialog } from "../sheets/show_kl_modal";

const decorator = new KLButtonPrimaryDecorator({
  contrastColor: palette.textWhite,
  mainColor: 0xff070707,
  pressedColor: palette.pressedYellow,
  hoverColor: palette.hoverYellow,
  iconColor: palette.textWhite,
});

const pill = { position: "absolute", width: 288, height: 40, borderRadius: 360 } as const;

/** A near-black button with cyan and pink echoes that explains importing from TikTok. */
export function TikTokImportTutorialButton({ parameters }: { parameters: EventParameters }) {
  // Both echoes are absolutely positioned, so the button's wrapper needs `position: "relative"`
  // too: coming later in the markup, it then paints over them. Only their shifted edges are meant
  // to show, 2 pixels sideways and 3 up or down.
  return (
    <div style={{ position: "relative", display: "flex", width: "100%" }}>
      <div aria-hidden="true" style={{ ...pill, left: -2, top: -3, background: cssColor(0xff00f2ea) }} />
      <div aria-hidden="true" style={{ ...pill, right: -2, bottom: -3, background: cssColor(0xffff004f) }} />
      <div style={{ position: "relative", width: "100%", display: "flex" }}>
        <KLButton
          icon="tiktok_simple"
          iconSize={20}
          label="Importing from TikTok"
          height={40}
          fullWidth
          decorator={decorator}
          onPressed={() => {
            // Neither promise is awaited, so the log call starts without waiting for the dialog to
            // close.
            void showKLModalDialog(<TikTokImportTutorialModal />);
            void logEvent(EventName.tiktok_challenge_import_tutorial, { parameters });
          }}
        />
      </div>
    </div>
  );
}
