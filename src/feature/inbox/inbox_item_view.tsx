/*
 * Draws one inbox row and the grey shape that stands in for it during loading. Read state, actor,
 * thumbnail and time are all derived from the item on each render, so the row keeps no state and
 * changes only when the list hands it a new item. Both shapes use the same row style and size
 * constants, which keeps the layout steady when the real rows arrive. Taps on the photo go up
 * through the callback; the row handles no others itself.
 */
import { DurationExtension } from "../../extension/duration_extension";
import type { InboxViewItem } from "../../provider/inbox/inbox_provider";
import { palette } from "../../style/palette";
import { radius, size } from "../../style/spacing";
import { KLTextStyle } from "../../style/text_style";
import { cx, textClass } from "../../style/utilities";
import { EllipsizedText } from "../../widget/layout/ellipsized_text";
import { KLSvgPicture } from "../../widget/layout/kl_svg_picture";
import { ProfilePhoto } from "../../widget/lists/profile_photo";
import { PlaceholderShape, Shimmer } from "../../widget/loading/shimmer";
import { actorIdOf } from "./inbox_item_tap";
import styles from "./inbox_item_view.module.css";

/**
 * Built once at module level, so each render passes the same object.
 */
const photoSize = { width: size.inboxRowPhoto, height: size.inboxRowPhoto };

export interface InboxItemViewProps {
  row: InboxViewItem;
  /** Opens the profile of the user who acted; only offered for items a user acted on. */
  onActorTap: () => void;
}

/**
 * One notice: the unread dot, the actor's photo (the app's logo for the system), the backend's
 * text with how long ago it came, and the resource's thumbnail. The list makes the row tappable.
 */
export function InboxItemView({ row, onActorTap }: InboxItemViewProps) {
  // Only the wrapped item is read; everything below derives from it.
  const { item } = row;
  // The flag is a wrapper message that may be missing. Missing and false both count as unread, the
  // same test markRead applies before it sends anything.
  const read = item.isRead?.value === true;
  // The whole actor is kept because the photo address comes from it. A system actor and an unset
  // one both give undefined and so lead to the logo.
  const actor = item.actor.case === "userActor" ? item.actor.value : undefined;
  // Empty stands for no thumbnail, and then no image element is drawn.
  const thumbnail = item.resource?.synthesizedData?.thumbnailUrl ?? "";
  // Protobuf seconds are a bigint, which cannot be multiplied with a plain number, hence the
  // conversion before the step to milliseconds: 1700000000n becomes 1700000000000. A missing
  // timestamp counts as 0, the start of 1970.
  const seconds = Number(item.timestamp?.seconds ?? 0n);
  // The dot is hidden from assistive technology, so the hidden text ", unread" after the time says
  // the same in words. An empty photo address is turned into undefined before it reaches
  // ProfilePhoto.
  return (
    <div
      className={cx(styles.row, !read && styles.unread)}
      data-testid={`inbox-item-${item.id}`}
      data-read={read}
    >
      <span className={cx(styles.dot, read ? styles.dotRead : styles.dotUnread)} aria-hidden="true" />
      {actor && actorIdOf(item) !== undefined ? (
        <ProfilePhoto
          photoUrl={actor.synthesizedData?.profilePhotoUrl || undefined}
          avatarSize={photoSize}
          onTap={onActorTap}
        />
      ) : (
        <span className={styles.logo}>
          <KLSvgPicture name="koralume_logo" width={size.inboxSystemLogo} height={size.inboxSystemLogo} />
        </span>
      )}
      <div className={styles.text}>
        <EllipsizedText
          text={item.synthesizedData?.localizedText ?? ""}
          style={KLTextStyle.bodyMedium}
          maxLines={4}
        />
        <span className={cx(textClass.bodySmall, styles.time)}>
          {DurationExtension.asTimeAgo(seconds * 1000)}
          {!read && <span className={styles.hidden}>, unread</span>}
        </span>
      </div>
      {thumbnail !== "" && <img src={thumbnail} alt="" className={styles.thumbnail} />}
    </div>
  );
}

/** The shape of a row while the first page loads. */
export function InboxItemLoading() {
  // Keeps room for a thumbnail in each placeholder, though a loaded row shows one only when it has
  // an address.
  return (
    <Shimmer>
      <div className={styles.row}>
        <PlaceholderShape width={size.inboxUnreadDot} height={size.inboxUnreadDot} radius={radius.pill} />
        <PlaceholderShape width={size.inboxRowPhoto} height={size.inboxRowPhoto} radius={radius.pill} />
        <div className={styles.text}>
          <PlaceholderShape width="80%" height={size.inboxUnreadDot * 2} color={palette.cardGrey} />
        </div>
        <PlaceholderShape width={size.inboxRowThumbnail} height={size.inboxRowThumbnail} radius={radius.xs} />
      </div>
    </Shimmer>
  );
}
