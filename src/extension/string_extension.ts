import { create } from "@bufbuild/protobuf";
import { type Circle, CircleSchema } from "../generated/proto/model/circle/circle_pb";
import {
  type DanceChallenge,
  DanceChallengeSchema,
} from "../generated/proto/model/dancechallenge/dance_challenge_pb";
import { jpgPath, pngPath, svgPath } from "./asset_paths";

// TikTok links: https, a host of letters on TikTok's domain, a path, and an optional
// plain query ("?" and letters, digits, "=", "&" or "_") or a trailing "/".
const host = "https://[a-z]+\\.tiktok\\.com";
const ending = "(?:/?|/?\\?[a-z0-9=&_]+)$";

export const tikTokMobileUrlRegExp = new RegExp(`^${host}/(?:t/[a-z0-9]+|[a-z0-9]+)${ending}`, "i");
export const tikTokWebProfileUrlRegExp = new RegExp(`^${host}/@[a-z0-9_.]+${ending}`, "i");
export const tikTokWebVideoUrlRegExp = new RegExp(`^${host}/@[a-z0-9_.]+/video/[a-z0-9]+${ending}`, "i");

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** Tests on a text that may be absent. */
export const NullableStringExtension = {
  /** True for none and for a text that is empty after trimming white space. */
  isNullOrEmpty(text: string | null | undefined): boolean {
    return text == null || text.trim() === "";
  },
};

export const StringExtension = {
  /** The last path segment up to its first "." ("a/clip.final.mp4" gives "clip"). */
  fileName(path: string): string {
    const segment = path.slice(path.lastIndexOf("/") + 1);
    const dot = segment.indexOf(".");
    return dot < 0 ? segment : segment.slice(0, dot);
  },

  toFileUrl(path: string): string {
    return path.startsWith("file://") ? path : `file://${path}`;
  },

  svgPath,
  pngPath,
  jpgPath,

  isWebUrl(text: string): boolean {
    return text.startsWith("http://") || text.startsWith("https://");
  },

  /** Analytics parameter texts must stay under 100 characters: the first 99 remain. */
  compactEventLogForm(text: string): string {
    return text.length >= 100 ? text.slice(0, 99) : text;
  },

  /** The upper-cased first character of each blank-separated word ("Ana Lima" gives "AL"), or undefined. */
  firstLetter(text: string): string | undefined {
    const initials = text
      .split(" ")
      .filter((word) => word.trim() !== "")
      .map((word) => (graphemes.segment(word)[Symbol.iterator]().next().value?.segment ?? "").toUpperCase())
      .join("");
    return initials === "" ? undefined : initials;
  },

  /** A short mobile link or a web video link. */
  isTikTokPostUrl(text: string): boolean {
    return tikTokMobileUrlRegExp.test(text) || tikTokWebVideoUrlRegExp.test(text);
  },

  /** A short mobile link or a web profile link. */
  isTikTokProfileUrl(text: string): boolean {
    return tikTokMobileUrlRegExp.test(text) || tikTokWebProfileUrlRegExp.test(text);
  },

  /** A challenge with only its id set to the text. */
  asDanceChallenge(id: string): DanceChallenge {
    return create(DanceChallengeSchema, { id });
  },

  /** A circle with only its id set to the text. */
  asCircle(id: string): Circle {
    return create(CircleSchema, { id });
  },
};
