import { StringExtension } from "../../extension/string_extension";
import type { ThumbnailSize } from "./thumbnail_image";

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
  const url = StringExtension.isWebUrl(source) ? source : null;
  return (
    <div
      data-testid="list-video-thumbnail"
      style={{
        width: size.width,
        height: size.height,
        borderRadius: 6,
        backgroundImage: url ? `url("${encodeURI(url)}")` : undefined,
        backgroundSize: "cover",
        backgroundPosition: "center",
        transform: flip ? "scaleX(-1)" : undefined,
      }}
    />
  );
}
