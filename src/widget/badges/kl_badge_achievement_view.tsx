import type { LinearGradient } from "../../style/gradient";
import { type AchievementState, AnimationTypeAchievement, KLBadgeAchievement } from "./kl_badge_achievement";
import { OverlayEntry, type OverlayState, rootOverlay } from "../sheets/overlay_entry";

export interface KLBadgeAchievementViewOptions {
  icon: string;
  title: string;
  acquired: boolean;
  gradient: LinearGradient;
  /** 3 s at every use. */
  displayTime?: number;
  onStateChange?: (state: AchievementState) => void;
}

/** Shows the achievement pop-up at the bottom centre of the screen, one at a time. */
export class KLBadgeAchievementView {
  private entry?: OverlayEntry;

  constructor(private readonly options: KLBadgeAchievementViewOptions) {}

  /** Whether a pop-up of this presenter is shown. */
  get isShown(): boolean {
    return this.entry !== undefined;
  }

  /** Inserts the pop-up into the overlay; does nothing while one is shown. */
  show(overlay: OverlayState = rootOverlay): void {
    if (this.entry) return;
    const { icon, title, acquired, gradient, displayTime = 3000, onStateChange } = this.options;
    this.entry = new OverlayEntry(() => (
      <KLBadgeAchievement
        icon={icon}
        acquired={acquired}
        gradient={gradient}
        title={title}
        displayTime={displayTime}
        onHide={() => this._hide()}
        onStateChange={onStateChange}
        animation={AnimationTypeAchievement.fadeSlideToUp}
      />
    ));
    overlay.insert(this.entry);
  }

  private _hide(): void {
    this.entry?.remove();
    this.entry = undefined;
  }
}
