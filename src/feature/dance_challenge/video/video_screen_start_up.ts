import { useMemo } from "react";
import type { EventName } from "../../../event/event_name";
import { type EventParameters, logEvent } from "../../../event/log_event";
import type { FeedItem } from "../../../feed/feed_item";
import type { NamedLogger } from "../../../model/named_logger";
import type { RoutableScreenState } from "../../../routing/routable_screen";
import { useManageVideoPlaybackDuringScreenTransitions } from "../../../routing/use_routable_screen_state";
import { type ScreenStartUp, type StartUpScope, useScreenStartUp } from "./use_screen_start_up";
import { transitionControllerOf } from "./video_screen_player";

/** How a video screen notes that its record or video could not be had. */
export interface StartUpFailureLog {
  readonly logger: NamedLogger;
  readonly message: string;
  readonly event: EventName;
  readonly parameters: EventParameters;
}

/**
 * A single-video screen's start-up: `start` runs once per view (again on "Try again"), a failure
 * is logged and sent as `failure.event`, and screen transitions pause and play the started video.
 */
export function useVideoScreenStartUp<T extends { readonly feedItem: FeedItem<unknown> }>(
  screenState: RoutableScreenState,
  start: (scope: StartUpScope) => Promise<T>,
  failure: StartUpFailureLog,
): { startUp: ScreenStartUp<T>; started: T | undefined } {
  const startUp = useScreenStartUp(async (scope) => {
    try {
      return await start(scope);
    } catch (error) {
      failure.logger.error(failure.message, error);
      void logEvent(failure.event, { parameters: failure.parameters });
      throw error;
    }
  });
  const started = startUp.state.state === "hasData" ? startUp.state.data : undefined;
  const controller = started?.feedItem.controller;
  const transition = useMemo(() => controller && transitionControllerOf(controller), [controller]);
  useManageVideoPlaybackDuringScreenTransitions(screenState, transition);
  return { startUp, started };
}
