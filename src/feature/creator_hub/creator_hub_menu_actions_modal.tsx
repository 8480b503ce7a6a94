/*
 * Builds the sheet of hub actions and passes the invitation link to the share sheet. The tap hands
 * over the link together with the element around the sheet, and the share callbacks log the
 * opening and the outcome.
 */
import { useRef } from "react";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { namedLogger } from "../../model/named_logger";
import { KLSharing } from "../../sharing/kl_sharing";
import { KLCircularActionButton } from "../../widget/buttons/kl_circular_action_button";
import { klDecorators } from "../../widget/buttons/kl_button_decorator";
import { KLActionButtonBottomSheet } from "../../widget/sheets/kl_action_button_bottom_sheet";
import type { CreatorHubData } from "./creator_hub_data";

const log = namedLogger("CreatorHubScreen");

/** The hub's actions: "Share" its invitation link when there is one, else nothing. */
export function CreatorHubMenuActionsModal({ data }: { data: CreatorHubData }) {
  // Read at the tap, not during render, because React fills the ref only once the element is
  // mounted.
  const anchor = useRef<HTMLDivElement>(null);
  const link = data.shareLink;
  return (
    <div ref={anchor}>
      <KLActionButtonBottomSheet
        title="Actions"
        buttons={
          link
            ? [
                <KLCircularActionButton
                  key="share"
                  icon="share"
                  caption="Share"
                  decorator={klDecorators.primary}
                  onTap={() => void handleInvite(anchor.current, link)}
                />,
              ]
            : []
        }
      />
    </div>
  );
}

async function handleInvite(view: Element | null, link: URL): Promise<void> {
  // The tap handler discards this promise, so a failure must be caught here or it would become an
  // unhandled rejection.
  try {
    await KLSharing.shareUrlViaShareSheet(view, link, {
      onShareSheetOpen: () => void logEvent(EventName.creator_hub_open_share_sheet_invite),
      onShareResult: (result) => {
        // Only success and dismissal are logged as events; a result with another status passes
        // without one.
        if (result.status === "success") void logEvent(EventName.creator_hub_send_share_sheet_invite);
        if (result.status === "dismissed") void logEvent(EventName.creator_hub_dismiss_share_sheet_invite);
      },
    });
  } catch (e) {
    log.warn("Could not share the Creator Hub link", e);
  }
}
