/*
 * Pins a blue-bordered video header whose height limits depend on whether the screen is a tablet.
 * The limits and the finished content travel together in a StickyHeaderDelegate, which
 * PinnedHeader then renders.
 */
import type { CSSProperties, ReactNode } from "react";
import { useScreenTablet } from "../../../l10n/build_context_extension";
import { size } from "../../../style/spacing";
import { PinnedHeader, StickyHeaderDelegate } from "../../../widget/layout/sticky_header_delegate";
import { VideoHeader } from "../../../widget/layout/video_header";
import styles from "./lab_video_header.module.css";

const headerBorder: CSSProperties = { border: "var(--size-border) solid var(--color-info-blue)" };

/** The pinned video header of the lab's detail and save screens: 300 to 204 px, 480 to 264 on a tablet. */
export function LabVideoHeader({
  squareIsh = false,
  children,
}: {
  squareIsh?: boolean;
  children: ReactNode;
}) {
  const tablet = useScreenTablet();
  // The smaller height goes first and the larger second, both chosen by the same tablet flag. The
  // delegate is made anew on each render, so changed children or a changed squareIsh reach the
  // header.
  const delegate = new StickyHeaderDelegate(
    tablet ? size.labHeaderTabletMin : size.labHeaderMin,
    tablet ? size.labHeaderTabletMax : size.labHeaderMax,
    <div className={styles.frame} data-square-ish={squareIsh}>
      <VideoHeader squareIsh={squareIsh} border={headerBorder}>
        {children}
      </VideoHeader>
    </div>,
  );
  return <PinnedHeader delegate={delegate} />;
}
