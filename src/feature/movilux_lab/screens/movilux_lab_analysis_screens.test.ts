/*
 * Checks the texts shown as analysis verdicts and the listener that reports finished video loops.
 * The verdict functions are called directly, with no rendering, and the listener is driven by a
 * fake player whose state is set by hand.
 */
import { describe, expect, it, vi } from "vitest";
import { DanceDifficultyLevel } from "../../../generated/proto/model/dance/dance_pb";
import { MoviluxPoseScoringHints_BodyCues } from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { bodyCueVerdict, difficultyVerdict } from "./movilux_lab_analysis_screens";
import { listenForLoops } from "../views/movilux_lab_test_analysis_view";
import { FakeReferencePlayer } from "../../movilux/testing/session_fakes";

const C = MoviluxPoseScoringHints_BodyCues;

describe("lab analysis verdicts", () => {
  it.each([
    [C.UNKNOWN_BODY_CUES, "Analyzing body cue..."],
    [C.FULL_BODY, "The body cue is: FULL_BODY"],
    [C.UPPER_BODY, "The body cue is: UPPER_BODY"],
  ])("body cue %s reads %j", (cue, text) => expect(bodyCueVerdict(cue)).toBe(text));

  // An undefined result means no grade has arrived yet, which reads as the waiting text; a result
  // is shown by its enum name.
  it.each([
    [undefined, "Analyzing difficulty..."],
    [{ difficultyLevel: DanceDifficultyLevel.MEDIUM }, "The difficulty level is: MEDIUM"],
  ])("difficulty %j reads %j", (result, text) => expect(difficultyVerdict(result)).toBe(text));
});

describe("listenForLoops", () => {
  it("tells each new completed loop once, and nothing after its removal", () => {
    const player = new FakeReferencePlayer();
    const onLooped = vi.fn();
    const playing: boolean[] = [];
    const stop = listenForLoops(player.asController, onLooped, (p) => playing.push(p));
    player.set({ isPlaying: true });
    // The five updates hold three different counts, 1, 2 and 3, so the repeated 1 and 3 must not
    // be reported again.
    for (const loops of [1, 1, 2, 3, 3]) player.set({ hasLoopedAtLeastOnce: true, numLoopsCompleted: loops });
    expect(onLooped).toHaveBeenCalledTimes(3);
    expect(playing[0]).toBe(true);
    stop();
    // A fourth loop would be news to a live listener, so a count still at 3 shows that stop
    // detached it.
    player.set({ numLoopsCompleted: 4 });
    expect(onLooped).toHaveBeenCalledTimes(3);
  });
});
