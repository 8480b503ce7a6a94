import type { ReactNode } from "react";
import { useScreenTablet } from "../../../extension/build_context_extension";
import { cssColor } from "../../../style/palette";
import { PinnedHeader, StickyHeaderDelegate } from "../../../widget/layout/sticky_header_delegate";
import { VideoHeader } from "../../../widget/layout/video_header";

const headerBorder = { border: `2px solid ${cssColor(0xff51a8f5)}` };

/** The pinned video header of the lab's detail and save screens: 300 to 204 px, 480 to 264 on a tablet. */
export function LabVideoHeader({
  squareIsh = false,
  children,
}: {
  squareIsh?: boolean;
  children: ReactNode;
}) {
  const tablet = useScreenTablet();
  const delegate = new StickyHeaderDelegate(
    tablet ? 264 : 204,
    tablet ? 480 : 300,
    <div style={{ height: "100%", aspectRatio: squareIsh ? "1.125" : "0.5625", maxWidth: "100%" }}>
      <VideoHeader squareIsh={squareIsh} border={headerBorder}>
        {children}
      </VideoHeader>
    </div>,
  );
  return <PinnedHeader delegate={delegate} />;
}
