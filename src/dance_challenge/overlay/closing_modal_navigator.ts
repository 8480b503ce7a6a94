import { ScreenNavigator } from "../../routing/screen_navigator";
import type { RoutableScreen } from "../../routing/routable_screen";

/**
 * The screen's navigator for a view inside a sheet or dialog: a screen it pushes opens once the
 * modal has closed, since modals sit above every screen.
 */
export class ClosingModalNavigator extends ScreenNavigator {
  constructor(
    private readonly screenNavigator: ScreenNavigator,
    private readonly closeModal: () => void,
  ) {
    super();
  }

  override push(screen: RoutableScreen): void {
    this.closeModal();
    this.screenNavigator.push(screen);
  }
}
