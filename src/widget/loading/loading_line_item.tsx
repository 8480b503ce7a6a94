import type { ReactNode } from "react";
import type { EdgeInsets } from "../layout/edge_insets";
import { KLComplexLineItem } from "../lists/kl_complex_line_item";
import { PlaceholderShape, Shimmer } from "./shimmer";

export interface LoadingLineItemProps {
  leading?: ReactNode;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  padding?: EdgeInsets;
}

/** A shimmering placeholder of a list row: a disc, a long bar and a shorter bar unless given views. */
export function LoadingLineItem({ leading, subtitle, trailing, padding }: LoadingLineItemProps) {
  return (
    <Shimmer>
      <KLComplexLineItem
        leading={leading ?? <PlaceholderShape width={48} height={48} radius="50%" testId="loading-disc" />}
        title={
          <PlaceholderShape
            height={20}
            radius={4}
            style={{ marginRight: 32, alignSelf: "stretch" }}
            testId="loading-title"
          />
        }
        gap={8}
        subtitle={
          subtitle ?? (
            <PlaceholderShape
              height={12}
              radius={4}
              style={{ marginRight: 112, alignSelf: "stretch" }}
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
