/*
 * Paints a list row's picture as the CSS background of a fixed-size box, so a source without a
 * usable address still takes up its space.
 */
import styles from "./kl_list_video_thumbnail.module.css";
import type { ThumbnailSize } from "./thumbnail_image";
import { serverPictureUrl } from "./server_picture";

/** The small rounded thumbnail of a list row, from a web address only. */
export function KLListVideoThumbnail({
  source,
  size,
  flip = false,
}: {
  source: string;
  size: ThumbnailSize;
  flip?: boolean;
}) {
  // encodeURI below turns a double quote into %22, which keeps the address inside the quoted CSS
  // url().
  const url = serverPictureUrl(source);
  return (
    <div
      data-testid="list-video-thumbnail"
      className={styles.thumbnail}
      style={{
        width: size.width,
        height: size.height,
        backgroundImage: url ? `url("${encodeURI(url)}")` : undefined,
        transform: flip ? "scaleX(-1)" : undefined,
      }}
    />
  );
}
