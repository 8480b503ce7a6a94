import { EventName } from "../event/event_name";
import { logEvent } from "../event/log_event";
import type { Game } from "../generated/proto/model/game/game_pb";
import { useProviderState } from "../provider/provider_state";
import { KLLinkResourceType } from "../model/kl_link_resource_type";
import { generateDynamicLinkProvider, type DynamicLinkRequest } from "../routing/kl_link_share";
import { KLSharing } from "../sharing/kl_sharing";
import { KLBasicActionViewIcon } from "../widget/buttons/kl_basic_action_view";
import { SheetPrimaryButton, SheetSecondaryButton } from "../widget/buttons/confirmation_buttons";
import { KLInformationModalBottomSheet } from "../widget/sheets/kl_information_modal_bottom_sheet";
import { useKLModalRoute } from "../widget/sheets/kl_modal_route";

/** The invitation link request of a game, from its sharing configuration. */
export function gameInviteLinkRequest(game: Game): DynamicLinkRequest {
  const social = game.synthesizedData?.sharingConfig?.socialMetadata;
  return {
    resourceType: KLLinkResourceType.gameFriendInvite,
    resourceId: game.id,
    title: social?.title || undefined,
    description: social?.description || undefined,
    imageUrl: social?.imageUrl ?? "",
  };
}

/** The caption of a game's invitation, a blank, a line break and its link. */
export const gameInviteMessage = (game: Game, link: string): string =>
  `${game.synthesizedData?.sharingConfig?.caption ?? ""} \n${link}`;

export interface GameInviteFriendModalProps {
  game: Game;
  /** "Invite friends" through the share sheet; without it one "Got it" closes the sheet. */
  showInviteButton: boolean;
  /** What the share sheet is anchored at: the view that opened the sheet. */
  anchor?: Element | null;
  parameters?: Record<string, string>;
}

/** "Who is a friend?": who counts, and (when asked for) a way to send the game's invitation. */
export function GameInviteFriendModal({
  game,
  showInviteButton,
  anchor,
  parameters,
}: GameInviteFriendModalProps) {
  const route = useKLModalRoute();
  const body = {
    icon: KLBasicActionViewIcon.svgAsset("info"),
    title: "Who is a friend?",
    text: "Someone you follow and who follows you back.",
  };
  if (!showInviteButton)
    return (
      <KLInformationModalBottomSheet
        {...body}
        mainButton={<SheetPrimaryButton label="Got it" onPressed={() => route.pop()} />}
      />
    );
  return (
    <KLInformationModalBottomSheet
      {...body}
      mainButton={<InviteFriendsButton game={game} anchor={anchor} parameters={parameters} />}
      secondButton={<SheetSecondaryButton label="Nevermind" onPressed={() => route.pop()} />}
    />
  );
}

/** Inactive until the game's invitation link is there. */
function InviteFriendsButton({
  game,
  anchor,
  parameters,
}: Pick<GameInviteFriendModalProps, "game" | "anchor" | "parameters">) {
  // provider-state: the invite button stays inactive until its link is there; the other ways to invite work.
  const link = useProviderState(generateDynamicLinkProvider(gameInviteLinkRequest(game)));
  const url = link.state === "hasData" ? link.data : undefined;
  const invite = url
    ? () => {
        void logEvent(EventName.gc_friend_invite_method_open, {
          parameters: { action: "sharesheet", ...parameters },
        }).catch(() => {});
        void KLSharing.shareTextViaShareSheet(anchor ?? null, gameInviteMessage(game, String(url))).catch(
          () => {},
        );
      }
    : undefined;
  return <SheetPrimaryButton label="Invite friends" onPressed={invite} />;
}
