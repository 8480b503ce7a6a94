import { useAtomValue } from "jotai";
import { useState } from "react";
import { DanceChallengeExtension } from "../../../../dance_challenge/extension/dance_challenge_extension";
import { EventName } from "../../../../event/event_name";
import { logEvent } from "../../../../event/log_event";
import type { DanceChallenge } from "../../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { clientConfigProvider } from "../../../../provider/app/client_config_provider";
import { useProviderState } from "../../../../provider/provider_state";
import { fetchUserByIdProvider } from "../../../../provider/user/user_providers";
import { appScreensProvider } from "../../../../routing/kl_link_screens";
import { useScreenNavigator } from "../../../../routing/screen_context";
import { size, space } from "../../../../style/spacing";
import { KLTextStyle } from "../../../../style/text_style";
import { EllipsizedText } from "../../../../widget/layout/ellipsized_text";
import { KLSpacedColumn } from "../../../../widget/layout/kl_spaced_column";
import { UserProfilePhotoWithHandle } from "../../../../widget/lists/user_profile_photo";
import { CreditsPanel, visitExternalProfile } from "./credits_panel";

const authorPhoto = { width: size.iconMedium, height: size.iconMedium };

/**
 * Who made the challenge (a tap opens their profile here, or their imported profile), its title,
 * and who is credited for the dance and the music.
 */
export function DanceChallengeInformation({ challenge }: { challenge: DanceChallenge }) {
  const navigator = useScreenNavigator();
  const screens = useAtomValue(appScreensProvider);
  const [parameters] = useState(() => ({ dance_challenge_id: challenge.id }));
  // provider-state: our own handle only hides a self credit; the credits show without it.
  const config = useProviderState(clientConfigProvider);
  const author = challenge.author;
  const authorId = author?.id ?? "";
  // An author without an id has no user record.
  // provider-state: the author's name and photo fill in once read; the challenge shows without them.
  const record = useProviderState(fetchUserByIdProvider(authorId));
  const authorUser = authorId !== "" && record.state === "hasData" ? record.data : null;
  const ownHandle = config.state === "hasData" ? config.data.koralumeTiktokAccountHandle : "";
  const openAuthor = () => {
    if (!author) return;
    if (authorUser) {
      void logEvent(EventName.challenge_author_kl_profile_visit, { parameters }).catch(() => {});
      navigator.push(screens.profile(authorId, { claimed: true }));
      return;
    }
    visitExternalProfile(
      author,
      ownHandle,
      EventName.challenge_author_external_profile_visit,
      parameters,
      (id, claimed) => navigator.push(screens.profile(id, { claimed })),
    );
  };
  return (
    <KLSpacedColumn spacing={space.md} crossAxisAlignment="start" mainAxisSize="min">
      {author && <UserProfilePhotoWithHandle reference={author} size={authorPhoto} onTap={openAuthor} />}
      <EllipsizedText
        text={DanceChallengeExtension.displayTitle(challenge).toUpperCase()}
        style={KLTextStyle.titleMedium}
        maxLines={2}
        testId="challenge-overlay-title"
      />
      <CreditsPanel challenge={challenge} parameters={parameters} />
    </KLSpacedColumn>
  );
}
