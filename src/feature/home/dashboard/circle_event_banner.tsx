import type { ReactNode } from "react";
import type { Circle } from "../../../generated/proto/model/circle/circle_pb";

/** The running circle event: its artwork, a countdown and the way into the circle. */
export function CircleEventBanner(_props: {
  circle: Circle;
  maxHeight: number;
  maxWidth: number;
}): ReactNode {
  return null;
}
