/*
 * Shows challenges that resemble a post as tappable rows, either on their own or beneath a line of
 * introduction. The introduced variant hands its props straight to the bare list, so both show
 * identical rows. A row is drawn from the challenge it is given, and just the author's user record
 * is read through a provider, which is why a row can appear before that read ends. Taps travel
 * upwards: a row reports a tap without arguments, and the list turns it into the challenge's id
 * for the caller.
 */
import { atom } from "jotai";
import type { DanceChallenge } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { User } from "../../../generated/proto/model/user/user_pb";
import type { UserReference } from "../../../generated/proto/model/user/user_reference_pb";
import { DanceChallengeRecord } from "../../../dance_challenge/extension/dance_challenge_record";
import { KLListVideoThumbnail } from "../../../media/thumbnails/kl_list_video_thumbnail";
import { useProviderState } from "../../../provider/provider_state";
import { fetchUserByIdProvider } from "../../../provider/user/user_providers";
import { size, space } from "../../../style/spacing";
import { KLTextStyle } from "../../../style/text_style";
import { cx, textClass } from "../../../style/utilities";
import { EllipsizedText } from "../../../widget/layout/ellipsized_text";
import { KLComplexLineItem } from "../../../widget/lists/kl_complex_line_item";
import { UserProfilePhoto } from "../../../widget/lists/user_profile_photo";
import styles from "./similar_challenges.module.css";

/**
 * Takes the place of the user provider when a reference carries no id, so the hook in Author still
 * runs on every render without a read for a missing id. It lives at module level to stay the same
 * atom across renders.
 */
const noUser = atom(async () => null as User | null);
const PHOTO = { width: size.importSimilarPhoto, height: size.importSimilarPhoto };

function Author({ reference }: { reference: UserReference }) {
  // provider-state: the dancer's photo fills in once read; the challenge tile shows without it.
  const state = useProviderState(reference.id === "" ? noUser : fetchUserByIdProvider(reference.id));
  // In any state but hasData the user counts as undefined, so a failed read looks just like one
  // still under way.
  const user = state.state === "hasData" ? state.data : undefined;
  const handle = user?.handle || reference.externalReference?.userHandle || "";
  return (
    <span className={styles.author}>
      <UserProfilePhoto reference={reference} size={PHOTO} />
      <EllipsizedText text={handle ? `@${handle}` : ""} style={KLTextStyle.labelLarge} maxLines={1} />
    </span>
  );
}

/** One similar challenge: its thumbnail, title and author; a tap opens it. */
export function SimilarChallengeItem({ challenge, onTap }: { challenge: DanceChallenge; onTap: () => void }) {
  // Serves twice: as the visible text, held to one line, and as the tap label, which gets the full
  // title.
  const title = DanceChallengeRecord.displayTitle(challenge);
  // The thumbnail is flipped unless the video is marked as already mirrored; a missing flag or
  // missing videoInfo therefore means flipped. A challenge without an author gets no subtitle.
  return (
    <KLComplexLineItem
      testId="similar-challenge"
      leading={
        <KLListVideoThumbnail
          source={challenge.videoInfo?.thumbnailUrl ?? ""}
          size={{ width: size.importSimilarThumbWidth, height: size.importSimilarThumbHeight }}
          flip={challenge.videoInfo?.isVideoPreMirrored?.value !== true}
        />
      }
      title={<EllipsizedText text={title} style={KLTextStyle.bodyLarge} maxLines={1} />}
      gap={space.xs}
      subtitle={challenge.author ? <Author reference={challenge.author} /> : undefined}
      onTap={onTap}
      tapLabel={title}
    />
  );
}

/** The post's similar challenges under a line that points at them, separated by dividers. */
export function SimilarChallengesList({
  challenges,
  onOpen,
}: {
  challenges: readonly DanceChallenge[];
  onOpen: (challengeId: string) => void;
}) {
  // The sentence appears even when challenges is empty, so a caller that wants nothing shown in
  // that case must not render this component.
  return (
    <div className={styles.list}>
      <span className={cx(textClass.bodyLarge, styles.centred)}>
        We have similar challenges. Check them out!
      </span>
      <SimilarChallenges challenges={challenges} onOpen={onOpen} />
    </div>
  );
}

/** The similar challenges alone, separated by dividers. */
export function SimilarChallenges({
  challenges,
  onOpen,
}: {
  challenges: readonly DanceChallenge[];
  onOpen: (challengeId: string) => void;
}) {
  // The ids serve as React keys and so must be distinct within one list.
  return (
    <ul className={styles.items}>
      {challenges.map((c) => (
        <li key={c.id} className={styles.item}>
          <SimilarChallengeItem challenge={c} onTap={() => onOpen(c.id)} />
        </li>
      ))}
    </ul>
  );
}
