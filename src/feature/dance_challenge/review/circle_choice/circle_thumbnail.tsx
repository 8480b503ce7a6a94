import { ThumbnailPlaceholder } from "../../../../media/thumbnails/thumbnail_placeholder";
import { ThumbnailImage } from "../../../../media/thumbnails/thumbnail_image";
import { size } from "../../../../style/spacing";
import { KLSvgPicture } from "../../../../widget/layout/kl_svg_picture";
import styles from "./circle_thumbnail.module.css";
import { serverPictureUrl } from "../../../../media/thumbnails/server_picture";

const picture = { width: size.circlePickThumbWidth, height: size.circlePickThumbHeight };

/**
 * A circle's picture in the picker: its newest submission's thumbnail, framed in blue with a globe
 * badge when the circle is public. A server thumbnail is drawn only from a web address
 * (`serverPictureUrl`); anything else shows the placeholder and is never opened as a local file.
 */
export function CircleThumbnail({ thumbnail, isPublic }: { thumbnail: string | null; isPublic: boolean }) {
  const source = thumbnail !== null ? serverPictureUrl(thumbnail) : null;
  return (
    <div className={styles.box} data-public={isPublic} data-testid="circle-thumbnail">
      {source !== null ? (
        <ThumbnailImage source={source} size={picture} />
      ) : (
        <ThumbnailPlaceholder width={size.circlePickPlaceholderWidth} height={size.circlePickThumbHeight} />
      )}
      {isPublic && (
        <div className={styles.globe} data-testid="circle-thumbnail-public">
          <KLSvgPicture name="globe" width={size.iconSmall} height={size.iconSmall} />
        </div>
      )}
    </div>
  );
}
