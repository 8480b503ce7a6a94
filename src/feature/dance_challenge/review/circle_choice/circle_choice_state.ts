import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { DanceChallengeExtension } from "../../../../dance_challenge/extension/dance_challenge_extension";
import { CircleToPickItem } from "../../../../dance_challenge/model/circle_to_pick_item";
import type { Circle } from "../../../../generated/proto/model/circle/circle_pb";
import type { DanceChallenge } from "../../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { namedLogger } from "../../../../model/named_logger";
import {
  circlesToPutChallengeSubmissionInProvider,
  fetchCircleThumbnailAndOwnerProvider,
} from "../../../../provider/challenge/dance_challenge_providers";
import { CircleExtension } from "../../../../provider/circle/circle_extension";
import { useProviderState } from "../../../../provider/provider_state";

const logger = namedLogger("CircleChoice");

/** The handle the owner's handle falls back to when a circle's owner cannot be read. */
export const UNKNOWN_OWNER = "Unknown";

/** Where the video goes: the chosen destination, its auto-public flag and the circles offered. */
export interface CircleDestination {
  /** The chosen destination, its offer as the rewards rules give it now; none at first. */
  readonly chosen: CircleToPickItem | null;
  /** True only while the destination is the start circle preselected as a public circle. */
  readonly isAutoPublic: boolean;
  /** Changes the destination; an equal item changes nothing, and leaving an item clears the auto-public flag. */
  readonly choose: (item: CircleToPickItem | null) => void;
  /** The circles a submission of this challenge may go into; empty while they load. */
  readonly offeredCircles: readonly Circle[];
}

const noCircles: readonly Circle[] = [];

const sameItem = (a: CircleToPickItem | null, b: CircleToPickItem | null) =>
  a === null || b === null ? a === b : a.equals(b);

/**
 * The screen body's destination state, watched from its first build on: the offered circles and
 * the start circle's picture and owner load at once, and when the first pass ends the start
 * circle (when there is one) becomes the destination.
 */
export function useCircleChoice({
  challenge,
  startCircle,
  videoHasLooped,
  getTokensToEarn,
}: {
  challenge: DanceChallenge;
  startCircle: Circle | null;
  videoHasLooped: boolean;
  getTokensToEarn: (options?: { isCirclePublic?: boolean }) => number | undefined;
}): CircleDestination {
  const circles = useProviderState(
    circlesToPutChallengeSubmissionInProvider({ challengeId: challenge.id, circle: startCircle }),
  );
  const startPicture = useProviderState(fetchCircleThumbnailAndOwnerProvider(startCircle));
  const [state, setState] = useState<{ chosen: CircleToPickItem | null; autoPublic: boolean }>({
    chosen: null,
    autoPublic: false,
  });

  const choose = useCallback((item: CircleToPickItem | null) => {
    setState((s) =>
      sameItem(s.chosen, item) ? s : { chosen: item, autoPublic: s.chosen === null && s.autoPublic },
    );
  }, []);

  const circlesError = circles.state === "hasError" ? circles.error : undefined;
  useEffect(() => {
    if (circlesError !== undefined) logger.error("Could not load the circles to submit to", circlesError);
  }, [circlesError]);

  const looped = useRef(videoHasLooped);
  useEffect(() => {
    const wasLooped = looped.current;
    looped.current = videoHasLooped;
    if (wasLooped || !videoHasLooped || !startCircle) return;
    const [thumbnail, owner] = (startPicture.state === "hasData" && startPicture.data) || [null, null];
    const isPublic = CircleExtension.isPublic(startCircle);
    const item = CircleToPickItem.fromCircle({
      challengeTitle: DanceChallengeExtension.displayTitle(challenge),
      circle: startCircle,
      thumbnail,
      tokensToEarn: getTokensToEarn({ isCirclePublic: isPublic }) ?? null,
      ownerHandle: owner?.handle || UNKNOWN_OWNER,
    });
    setState({ chosen: item, autoPublic: isPublic });
  }, [videoHasLooped, startCircle, startPicture, challenge, getTokensToEarn]);

  // The offer follows the earnings: the last section's Zingos arrive after the first pass ends.
  const offer = state.chosen ? (getTokensToEarn({ isCirclePublic: state.chosen.isPublic }) ?? null) : null;
  const chosen = useMemo(
    () => (state.chosen ? new CircleToPickItem({ ...state.chosen, tokensToEarn: offer }) : null),
    [state.chosen, offer],
  );
  const offeredCircles = circles.state === "hasData" ? circles.data : noCircles;
  return useMemo(
    () => ({ chosen, isAutoPublic: state.autoPublic, choose, offeredCircles }),
    [chosen, state.autoPublic, choose, offeredCircles],
  );
}
