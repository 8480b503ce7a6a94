/*
 * Turns a thumbnail source into something an img can load, and keeps a placeholder in view until
 * that picture has loaded. Web addresses go straight to the img, while other non-empty sources are
 * read asynchronously from the file store and shown through an object URL. A failed read arrives
 * through the hook's `failed` flag and a failed load through the img's error event; both are
 * logged at debug level and leave the placeholder showing.
 */
import { useEffect, useState } from "react";
import { StringExtension } from "../../extension/string_extension";
import { namedLogger } from "../../model/named_logger";
import type { FileStore } from "../../database/file_store/file_store";
import { browserFileStore } from "../../database/file_store/file_store_browser";
import { redactedUrl } from "../../plugin/redacted_url";
import { palette } from "../../style/palette";
import { space } from "../../style/spacing";
import { EdgeGradient } from "../../widget/layout/edge_gradient";
import { ThumbnailPlaceholder } from "./thumbnail_placeholder";
import styles from "./thumbnail_image.module.css";

const logger = namedLogger("ThumbnailImage");

export interface ThumbnailSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The displayable URL of a thumbnail source: a web address as it is, anything
 * else only as a file of the app's own file store (read into an object URL).
 */
function useThumbnailUrl(
  source: string,
  fileStore: FileStore | undefined,
): { url: string | null; failed: boolean } {
  const web = StringExtension.isWebUrl(source);
  // The result is stored with its source, so one that belongs to an earlier source can be told
  // apart after the prop changes.
  const [file, setFile] = useState<{ source: string; url: string | null; failed: boolean } | null>(null);
  useEffect(() => {
    if (source === "" || web) return;
    let url: string | null = null;
    // Cleared on cleanup, so a read that finishes late does not overwrite the state of a newer
    // source.
    let live = true;
    (fileStore ?? browserFileStore())
      .read(source)
      .then((blob) => {
        // Throwing sends a missing file down the same path as a failed read.
        if (!blob) throw new Error("not in the file store");
        url = URL.createObjectURL(blob);
        if (live) setFile({ source, url, failed: false });
      })
      .catch(() => live && setFile({ source, url: null, failed: true }));
    return () => {
      live = false;
      // An object URL keeps its blob in memory until it is revoked.
      if (url) URL.revokeObjectURL(url);
    };
  }, [source, web, fileStore]);
  if (source === "") return { url: null, failed: false };
  if (web) return { url: source, failed: false };
  // While the read for a new source is pending, the old result does not match and the answer is no
  // URL and no failure.
  return file?.source === source ? { url: file.url, failed: file.failed } : { url: null, failed: false };
}

export interface ThumbnailImageProps {
  /** A web URL or a path of the app's file store; may be empty. */
  source: string;
  size: ThumbnailSize;
  flip?: boolean;
  bottomFade?: boolean;
  /**
   * When omitted, `browserFileStore()` is used. Pass a stable instance: the read effect depends on
   * it and runs again when it changes.
   */
  fileStore?: FileStore;
}

/** One thumbnail from the network or the app's files, with a placeholder on error and an optional dark fade. */
export function ThumbnailImage({
  source,
  size,
  flip = false,
  bottomFade = false,
  fileStore,
}: ThumbnailImageProps) {
  const { url, failed } = useThumbnailUrl(source, fileStore);
  // Holds the URL that loaded rather than a flag, so a changed URL counts as not loaded until its
  // own load event.
  const [loaded, setLoaded] = useState<string | null>(null);
  const isWeb = StringExtension.isWebUrl(source);
  const logged = isWeb ? redactedUrl(source) : source;
  // Logging in an effect gives one line per failure instead of one per render.
  useEffect(() => {
    if (failed) logger.debug(`Error loading thumbnail ${logged}`);
  }, [failed, logged]);

  if (source === "") {
    return (
      <div style={{ width: size.width, height: size.height }}>
        <ThumbnailPlaceholder width={size.width} height={size.height} isMirrored={flip} />
      </div>
    );
  }
  // Until this holds, the img is mounted but hidden, because its load event is what sets `loaded`.
  const showPicture = url !== null && loaded === url;
  return (
    <div
      data-testid="thumbnail-image"
      className={styles.box}
      style={{ width: size.width, height: size.height, transform: flip ? "scaleX(-1)" : undefined }}
    >
      {!showPicture && <ThumbnailPlaceholder width={size.width} height={size.height} />}
      {url !== null && (
        <img
          src={url}
          alt=""
          draggable={false}
          onLoad={() => setLoaded(url)}
          onError={() => {
            setLoaded(null);
            logger.debug(`Error loading thumbnail ${logged}`);
          }}
          className={styles.picture}
          style={{
            width: size.width,
            height: size.height,
            visibility: showPicture ? undefined : "hidden",
          }}
        />
      )}
      {bottomFade && (
        <EdgeGradient
          edge="bottom"
          color={palette.backgroundBlack}
          padding={{ left: space.lg, top: space.lg, right: space.lg, bottom: space.xxl }}
        />
      )}
    </div>
  );
}
