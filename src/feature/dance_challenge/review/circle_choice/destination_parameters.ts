import type { CircleToPickItem } from "../../../../dance_challenge/model/circle_to_pick_item";

/** The analytics parameters naming a destination: its circle id and whether it is public ("" for none). */
export function destinationParameters(item: CircleToPickItem | null): Record<string, string> {
  return {
    selected_circle_id: item?.circleId ?? "",
    is_selected_circle_public: item ? String(item.isPublic) : "",
  };
}
