import { useAtomValue } from "jotai";
import { DanceChallengeExtension } from "../../../../dance_challenge/extension/dance_challenge_extension";
import { EventName } from "../../../../event/event_name";
import { logEvent } from "../../../../event/log_event";
import type { DanceChallenge } from "../../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { appScreensProvider } from "../../../../routing/kl_link_screens";
import { useScreenNavigator } from "../../../../routing/screen_context";
import { size, space } from "../../../../style/spacing";
import { KLTextStyle } from "../../../../style/text_style";
import { EllipsizedText } from "../../../../widget/layout/ellipsized_text";
import { KLSpacedColumn } from "../../../../widget/layout/kl_spaced_column";
import { UserProfilePhotoWithHandle } from "../../../../widget/lists/user_profile_photo";

const authorPhoto = { width: size.iconMedium, height: size.iconMedium };

/** Who made the challenge (a tap opens their profile) and the challenge's title. */
export function DanceChallengeInformation({ challenge }: { challenge: DanceChallenge }) {
  const navigator = useScreenNavigator();
  const screens = useAtomValue(appScreensProvider);
  const author = challenge.author;
  const openAuthor =
    author && author.id !== ""
      ? () => {
          void logEvent(EventName.challenge_author_kl_profile_visit, {
            parameters: { dance_challenge_id: challenge.id },
          });
          navigator.push(screens.profile(author.id, { claimed: true }));
        }
      : undefined;
  return (
    <KLSpacedColumn spacing={space.md} crossAxisAlignment="start" mainAxisSize="min">
      {author && <UserProfilePhotoWithHandle reference={author} size={authorPhoto} onTap={openAuthor} />}
      <EllipsizedText
        text={DanceChallengeExtension.displayTitle(challenge).toUpperCase()}
        style={KLTextStyle.titleMedium}
        maxLines={2}
        testId="challenge-overlay-title"
      />
    </KLSpacedColumn>
  );
}
