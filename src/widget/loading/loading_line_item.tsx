/*
 * Fills the slots of the ordinary list row with grey shapes, so the placeholder takes its layout
 * from the same component as a `KLComplexLineItem` row. One `Shimmer` wraps the whole row, which
 * gives the shapes a common pair of colours. The title bar is fixed, while the other slots can be
 * replaced by the caller.
 */
import type { ReactNode } from "react";
import { radius, size, space } from "../../style/spacing";
import type { EdgeInsets } from "../layout/edge_insets";
import { KLComplexLineItem } from "../lists/kl_complex_line_item";
import { PlaceholderShape, Shimmer } from "./shimmer";

export interface LoadingLineItemProps {
  /**
   * Null falls back to the disc just as undefined does; any other value, false included, is passed
   * on in its place.
   */
  leading?: ReactNode;
  subtitle?: ReactNode;
  /**
   * Has no placeholder of its own: left out, the row gets undefined here.
   */
  trailing?: ReactNode;
  padding?: EdgeInsets;
}

/** A shimmering placeholder of a list row: a disc, a long bar and a shorter bar unless given views. */
export function LoadingLineItem({ leading, subtitle, trailing, padding }: LoadingLineItemProps) {
  return (
    <Shimmer>
      <KLComplexLineItem
        leading={
          leading ?? (
            <PlaceholderShape
              width={size.loadingDisc}
              height={size.loadingDisc}
              radius="50%"
              testId="loading-disc"
            />
          )
        }
        title={
          <PlaceholderShape
            height={size.loadingTitleBar}
            radius={radius.xs}
            style={{ marginRight: space.xxl, alignSelf: "stretch" }}
            testId="loading-title"
          />
        }
        gap={space.sm}
        subtitle={
          subtitle ?? (
            <PlaceholderShape
              height={size.loadingSubtitleBar}
              radius={radius.xs}
              style={{ marginRight: size.loadingSubtitleInset, alignSelf: "stretch" }}
              testId="loading-subtitle"
            />
          )
        }
        trailing={trailing}
        padding={padding}
      />
    </Shimmer>
  );
}
