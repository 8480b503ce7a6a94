import { EventName } from "../../event/event_name";
import type { EventParameters } from "../../event/log_event";

/** One practice speed: its factor, icon name and label. */
export interface PlaybackSpeed {
  readonly value: number;
  readonly iconName: string;
  readonly label: string;
}

const speeds = {
  speed01: { value: 0.1, iconName: "speed_0_1", label: "0.10x" },
  speed025: { value: 0.25, iconName: "speed_0_25", label: "0.25x" },
  speed05: { value: 0.5, iconName: "speed_0_5", label: "0.50x" },
  speed075: { value: 0.75, iconName: "speed_0_75", label: "0.75x" },
  speed1: { value: 1.0, iconName: "speed_1", label: "1.0x" },
} as const satisfies Record<string, PlaybackSpeed>;

/** The five practice speeds, slowest first. */
export const PLAYBACK_SPEEDS: readonly PlaybackSpeed[] = Object.values(speeds);

/** The five practice speeds by name, and the speed of a factor. */
export const PlaybackSpeed = {
  ...speeds,
  /** The speed with exactly that factor; 1.0x for a factor the list does not hold. */
  fromSpeed(value: number): PlaybackSpeed {
    return PLAYBACK_SPEEDS.find((speed) => speed.value === value) ?? speeds.speed1;
  },
};

/** The analytics events the playback controls log when a speed is picked, with their parameters. */
export class VideoPlaybackControlsEventConfig {
  constructor(
    readonly speed1x: EventName,
    readonly speed0_75x: EventName,
    readonly speed0_5x: EventName,
    readonly speed0_25x: EventName,
    readonly speed0_1x: EventName,
    readonly parameters: EventParameters = {},
  ) {}

  /** The feed's practice mode, for one challenge. */
  static practiceMode(challengeId: string): VideoPlaybackControlsEventConfig {
    return new VideoPlaybackControlsEventConfig(
      EventName.practice_mode_select_speed_1x,
      EventName.practice_mode_select_speed_0_75x,
      EventName.practice_mode_select_speed_0_5x,
      EventName.practice_mode_select_speed_0_25x,
      EventName.practice_mode_select_speed_0_1x,
      { dance_challenge_id: challengeId },
    );
  }

  eventFor(speed: PlaybackSpeed): EventName {
    const byValue: Record<number, EventName> = {
      1: this.speed1x,
      0.75: this.speed0_75x,
      0.5: this.speed0_5x,
      0.25: this.speed0_25x,
      0.1: this.speed0_1x,
    };
    return byValue[speed.value] ?? this.speed1x;
  }
}
