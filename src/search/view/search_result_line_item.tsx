import type { ReactNode } from "react";
import { size, space } from "../../style/spacing";
import { KLTextStyle } from "../../style/text_style";
import { EdgeInsets } from "../../widget/layout/edge_insets";
import { EllipsizedText } from "../../widget/layout/ellipsized_text";
import type { Size } from "../../widget/lists/kl_avatar";
import { KLComplexLineItem } from "../../widget/lists/kl_complex_line_item";
import { ProfilePhoto } from "../../widget/lists/profile_photo";
import {
  DanceChallengeSearchResult,
  MusicSearchResult,
  type SearchResult,
  UserSearchResult,
} from "../search_result";
import styles from "./search_result_line_item.module.css";

/** The picture of a hit: a track's cover, a challenge's still (or its moving preview), a user's photo. */
export function searchResultPictureUrl(
  result: SearchResult,
  useDynamicThumbnail: boolean,
): string | undefined {
  let url: string | undefined;
  if (useDynamicThumbnail) {
    url =
      result instanceof DanceChallengeSearchResult
        ? result.challenge.videoInfo?.dynamicThumbnailUrl
        : undefined;
  } else if (result instanceof MusicSearchResult) {
    url = result.music.synthesizedData?.thumbnailUrl;
  } else if (result instanceof DanceChallengeSearchResult) {
    url = result.challenge.videoInfo?.thumbnailUrl;
  } else if (result instanceof UserSearchResult) {
    url = result.user.profilePhotoUrl;
  }
  return url || undefined;
}

export interface SearchResultLineItemProps {
  result: SearchResult;
  onTap: (result: SearchResult) => void;
  /** Of the picture; 4 unless given. */
  borderRadius?: number;
  /** Of the picture; 48 × 48 unless given. */
  thumbnailSize?: Size;
  useDynamicThumbnail?: boolean;
  isMirrored?: boolean;
  title: string;
  subtitle?: ReactNode;
  trailing?: ReactNode;
}

/** Puts the keyboard away: takes the focus from the text field that has it. */
function dismissKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}

const rowPadding = EdgeInsets.symmetric({ horizontal: space.lg, vertical: space.md });
const defaultThumbnail = { width: size.searchResultThumb, height: size.searchResultThumb };

/** One hit of a search list: its picture, its title and the caller's second line and button; a tap puts the keyboard away first. */
export function SearchResultLineItem({
  result,
  onTap,
  borderRadius = space.xs,
  thumbnailSize = defaultThumbnail,
  useDynamicThumbnail = false,
  isMirrored = false,
  title,
  subtitle,
  trailing,
}: SearchResultLineItemProps) {
  const picture = (
    <div className={isMirrored ? styles.mirrored : styles.picture} data-testid="search-result-picture">
      <ProfilePhoto
        photoUrl={searchResultPictureUrl(result, useDynamicThumbnail)}
        avatarSize={thumbnailSize}
        borderRadius={borderRadius}
        isVector
        decorate
      />
    </div>
  );
  return (
    <KLComplexLineItem
      leading={picture}
      title={<EllipsizedText text={title} style={KLTextStyle.bodyLarge} />}
      subtitle={subtitle}
      trailing={trailing}
      padding={rowPadding}
      onTap={() => {
        dismissKeyboard();
        onTap(result);
      }}
    />
  );
}
