import { atom } from "jotai";
import { DanceChallengeExtension } from "../../../dance_challenge/extension/dance_challenge_extension";
import { DanceChallengeSubmissionExtension } from "../../../dance_challenge/extension/dance_challenge_submission_extension";
import type { DanceChallenge } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { DanceChallengeSubmission } from "../../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import type { Circle } from "../../../generated/proto/model/circle/circle_pb";
import { KLDuetVideoPlayerController } from "../../../media/controllers/kl_duet_video_player_controller";
import { namedLogger } from "../../../model/named_logger";
import {
  KLVideoPlayerController,
  type KLVideoPlayerControllerOptions,
} from "../../../plugin/kl_video_player_controller";
import { KLVideoPlayerItem, KLVideoPlayerOptions } from "../../../plugin/kl_video_player_item";
import { CircleExtension } from "../../../provider/circle/circle_extension";

const logger = namedLogger("CircleDetailPlayers");

/** How the circle page's players reach the player bridge; tests give a fake platform. */
export const circlePlayerOptionsProvider = atom<KLVideoPlayerControllerOptions>({});

/** The player of a submission's video, muted; an empty address makes it fail, which the duet ignores. */
function submissionPlayer(
  submission: DanceChallengeSubmission | undefined,
  options: KLVideoPlayerControllerOptions,
) {
  const video = submission?.videoInfo;
  const item = KLVideoPlayerItem.network(video?.videoUrl ?? "", {
    httpHeaders: video?.streamingHeaders ?? {},
    key: submission?.id ?? "no-submission",
    videoPlayerOptions: new KLVideoPlayerOptions({
      mixWithOthers: true,
      muted: true,
      mirrored: video?.isVideoPreMirrored?.value === true,
    }),
  });
  return new KLVideoPlayerController(item, options);
}

/** The speed the duet plays at: the submission's own, else a game circle's next speed. */
export function duetSpeed(
  submission: DanceChallengeSubmission | undefined,
  circle: Circle,
): number | undefined {
  return (
    (submission && DanceChallengeSubmissionExtension.speed(submission)) ??
    CircleExtension.nextGameSpeed(circle)
  );
}

/**
 * The players the circle page owns: the header's duet (the challenge as primary, the viewer's best
 * submission as secondary) and a player of the challenge alone for practice mode. One set-up runs
 * at a time; a reload with the same best submission keeps the running duet.
 */
export class CircleDetailPlayers {
  private duetController: KLDuetVideoPlayerController | undefined;
  private original: KLVideoPlayerController | undefined;
  private duetSubmissionId: string | undefined;
  private setUp: Promise<void> | undefined;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly options: KLVideoPlayerControllerOptions) {}

  get duet(): KLDuetVideoPlayerController | undefined {
    return this.duetController;
  }

  get originalChallenge(): KLVideoPlayerController | undefined {
    return this.original;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Builds the players for the best submission unless they already play it; waits for a set-up under way. */
  async prepare(circle: Circle, challenge: DanceChallenge, best: DanceChallengeSubmission | undefined) {
    if (
      this.setUp === undefined &&
      (this.duetController === undefined || this.duetSubmissionId !== best?.id)
    ) {
      this.setUp = this.create(challenge, best, duetSpeed(best, circle)).catch((error: unknown) =>
        logger.warn("Could not start the circle's videos", error),
      );
    }
    if (this.setUp) {
      await this.setUp;
      this.setUp = undefined;
    }
  }

  private async create(
    challenge: DanceChallenge,
    best: DanceChallengeSubmission | undefined,
    speed?: number,
  ) {
    await this.release();
    if (this.disposed) return;
    const primary = new KLVideoPlayerController(
      DanceChallengeExtension.toNetworkPlayerItem(challenge),
      this.options,
    );
    const duet = new KLDuetVideoPlayerController(primary, submissionPlayer(best, this.options), {
      ignoreSecondaryVideoError: true,
    });
    this.duetController = duet;
    this.original = new KLVideoPlayerController(
      DanceChallengeExtension.toNetworkPlayerItem(challenge),
      this.options,
    );
    this.duetSubmissionId = best?.id;
    this.changed();
    await duet.setLooping();
    if (speed) await duet.setPlaybackSpeed(speed);
    await duet.initialize({ verifyVideoReachability: true });
    // Playing waits until both sides can start, which a video that never loads never does: the
    // set-up ends here so that a later best submission is not held up behind it.
    if (!this.disposed && this.duetController === duet)
      void duet.play().catch((error: unknown) => logger.warn("Could not play the circle's duet", error));
  }

  /** Practice on: the challenge alone from its start (its player sets the practice speed); off: the duet again. */
  async setPractice(on: boolean): Promise<void> {
    const original = this.original;
    if (!original) return;
    if (!on || original.value.isPlaying) {
      await original.pause();
      await this.duetController?.play();
      return;
    }
    if (!original.value.isInitialized) {
      await original.initialize();
      await original.setLooping(true);
    }
    await original.seek(0);
    await original.play();
    await this.duetController?.pause();
  }

  /** The page is covered: everything pauses. */
  covered(): void {
    void this.duetController?.pause();
    void this.original?.pause();
  }

  /** The page shows again: the duet plays, or in practice mode the challenge from its start. */
  uncovered(practising: boolean): void {
    if (this.duetController && !this.duetController.state.isPlaying && !practising) {
      void this.duetController.play();
    } else if (this.original && !this.original.value.isPlaying && practising) {
      void this.original.seek(0).then(() => this.original?.play());
    }
  }

  private async release(): Promise<void> {
    const duet = this.duetController;
    const original = this.original;
    this.duetController = undefined;
    this.original = undefined;
    if (duet) {
      await duet.pause();
      await duet.dispose();
    }
    await original?.dispose();
  }

  /** Releases both players; a set-up that finishes later touches nothing. */
  async dispose(): Promise<void> {
    this.disposed = true;
    await this.release();
    this.listeners.clear();
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
