import { TextEditingController } from "../../widget/inputs/text_editing_controller";

/**
 * The text of a search field, and whether its search page is open. The screen that shows the
 * search view owns it, and can open the page or close it (after a selection, say).
 */
export class SearchController extends TextEditingController {
  private open = false;
  private readonly openListeners = new Set<() => void>();

  get isOpen(): boolean {
    return this.open;
  }

  /** Opens the search page. */
  openView(): void {
    if (this.open) return;
    this.open = true;
    this.notifyOpen();
  }

  /** Puts `text` into the field when given, then closes the search page when it is open. */
  closeView(text?: string): void {
    if (text !== undefined) this.text = text;
    if (!this.open) return;
    this.open = false;
    this.notifyOpen();
  }

  subscribeOpen = (listener: () => void): (() => void) => {
    this.openListeners.add(listener);
    return () => this.openListeners.delete(listener);
  };

  getOpenSnapshot = (): boolean => this.open;

  private notifyOpen(): void {
    for (const l of [...this.openListeners]) l();
  }
}
