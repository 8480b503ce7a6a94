import { ValueNotifier } from "../value_notifier";

type Fields = {
  isScoringActivated: boolean;
  showScoreGauge: boolean;
  showScoreGaugeLabel: boolean;
  trackScoreGaugeFillWithScore: boolean;
  displayScoreCumulativeAverage: boolean;
  shouldScoringChartResetOnVideoLoop: boolean;
  isAvatarOverlayActivated: boolean;
  isVideoPausable: boolean;
  isVideoScrubbable: boolean;
  isVideoHighlightBorderActivated: boolean;
};

const fieldNames: readonly (keyof Fields)[] = [
  "isScoringActivated",
  "showScoreGauge",
  "showScoreGaugeLabel",
  "trackScoreGaugeFillWithScore",
  "displayScoreCumulativeAverage",
  "shouldScoringChartResetOnVideoLoop",
  "isAvatarOverlayActivated",
  "isVideoPausable",
  "isVideoScrubbable",
  "isVideoHighlightBorderActivated",
];

/** The switches of a duet player, as one immutable record; never compared by value. */
export class DuetPlayerState implements Readonly<Fields> {
  /** Frames of both players are analysed and scored; each loop starts the scoring over. */
  declare readonly isScoringActivated: boolean;
  declare readonly showScoreGauge: boolean;
  /** The gauge shows its dance-score tag. */
  declare readonly showScoreGaugeLabel: boolean;
  /** The gauge's ring fills with the score; otherwise it is full. */
  declare readonly trackScoreGaugeFillWithScore: boolean;
  /** The gauge shows the average since the last reset instead of the latest result. */
  declare readonly displayScoreCumulativeAverage: boolean;
  declare readonly shouldScoringChartResetOnVideoLoop: boolean;
  /** Avatars are drawn over both videos. */
  declare readonly isAvatarOverlayActivated: boolean;
  /** A tap pauses or plays the duet, and the paused overlay shows. */
  declare readonly isVideoPausable: boolean;
  /** The progress bar can be dragged to seek. */
  declare readonly isVideoScrubbable: boolean;
  /** The videos' border is in the highlight colour. */
  declare readonly isVideoHighlightBorderActivated: boolean;

  private constructor(fields: Partial<Fields>) {
    for (const name of fieldNames) (this as unknown as Fields)[name] = fields[name] ?? false;
    Object.freeze(this);
  }

  /** Every switch off. */
  static readonly defaultState = new DuetPlayerState({});

  copyWith(changes: Partial<Fields>): DuetPlayerState {
    const fields = {} as Fields;
    for (const name of fieldNames) fields[name] = changes[name] ?? this[name];
    return new DuetPlayerState(fields);
  }
}

/** The host's handle on a duet player's features; each switch sets a new record and notifies. */
export class MoviluxDuetPlayerController extends ValueNotifier<DuetPlayerState> {
  constructor() {
    super(DuetPlayerState.defaultState);
  }

  private set(changes: Partial<Fields>): void {
    this.value = this.value.copyWith(changes);
  }

  makeVideoPausable(on: boolean): void {
    this.set({ isVideoPausable: on });
  }

  makeVideoScrubbable(on: boolean): void {
    this.set({ isVideoScrubbable: on });
  }

  activateVideoHighlightBorder(on: boolean): void {
    this.set({ isVideoHighlightBorderActivated: on });
  }

  trackScoreGaugeFillWithScore(on: boolean): void {
    this.set({ trackScoreGaugeFillWithScore: on });
  }

  showScoreGaugeLabel(on: boolean): void {
    this.set({ showScoreGaugeLabel: on });
  }

  activateScoring(on: boolean): void {
    this.set({ isScoringActivated: on });
  }

  activateAvatarOverlay(on: boolean): void {
    this.set({ isAvatarOverlayActivated: on });
  }

  makeScoringChartResetOnVideoLoop(on: boolean): void {
    this.set({ shouldScoringChartResetOnVideoLoop: on });
  }

  makeDisplayedScoreCumulativeAverage(): void {
    this.set({ displayScoreCumulativeAverage: true });
  }

  showScoreGauge(): void {
    this.set({ showScoreGauge: true });
  }
}
