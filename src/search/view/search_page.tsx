/*
 * Renders the open search page as a modal dialog, through a portal on document.body. It keeps no
 * copy of the text: typing writes to the controller, and the change comes back from KLSearchView
 * as the text prop. Closing goes through the controller too, and KLSearchView unmounts the page
 * once the controller reports it closed.
 */
import { type ReactNode, type RefObject, useEffect, useRef } from "react";
import { createPortal } from "react-dom";
import { size } from "../../style/spacing";
import { cx, textClass } from "../../style/utilities";
import { KLButton } from "../../widget/buttons/kl_button";
import { klDecorators } from "../../widget/buttons/kl_button_decorator";
import { useFocusTrap } from "../../widget/sheets/use_focus_trap";
import type { SearchController } from "./search_controller";
import styles from "./search_page.module.css";

export interface SearchPageProps {
  controller: SearchController;
  hint: string;
  text: string;
  /**
   * Created by KLSearchView, whose dismissKeyboard blurs this same element.
   */
  input: RefObject<HTMLInputElement | null>;
  dismissKeyboard: () => void;
  header?: ReactNode;
  children: ReactNode;
}

/**
 * The full-screen search page: the back button, the field and its clear button over the body.
 * Escape is the system back: it closes the page and keeps the text for the close handling.
 */
export function SearchPage({
  controller,
  hint,
  text,
  input,
  dismissKeyboard,
  header,
  children,
}: SearchPageProps) {
  // The element the focus trap works on; its tabIndex of -1 lets scripts focus it without adding a
  // tab stop.
  const frame = useRef<HTMLDivElement>(null);
  // Closes without an argument, so the field still holds its text when KLSearchView logs the
  // search and then clears it. The back button passes a text instead, which closeView puts into
  // the field before that handling runs.
  useFocusTrap(frame, true, () => controller.closeView());
  // The ref object stays the same between renders, so this focuses the field at mount and not
  // again on each keystroke.
  useEffect(() => input.current?.focus(), [input]);
  return createPortal(
    <div
      ref={frame}
      className={styles.page}
      role="dialog"
      aria-modal="true"
      aria-label={hint}
      tabIndex={-1}
      data-testid="search-page"
    >
      <div className={styles.bar}>
        <KLButton
          icon="arrow_left"
          iconSize={size.iconMedium}
          height={size.iconButton}
          width={size.iconButton}
          decorator={klDecorators.tertiaryWhite}
          ariaLabel="Back"
          onPressed={() => controller.closeView("")}
        />
        <input
          ref={input}
          className={cx(textClass.bodyLarge, styles.field)}
          type="search"
          value={text}
          placeholder={hint}
          aria-label={hint}
          autoComplete="off"
          enterKeyHint="search"
          onChange={(e) => (controller.text = e.target.value)}
        />
        <KLButton
          icon="clear"
          iconSize={size.iconMedium}
          height={size.iconButton}
          width={size.iconButton}
          decorator={klDecorators.tertiaryWhite}
          ariaLabel="Clear"
          onPressed={() => {
            // Clearing notifies the text listeners, which pass the change to the query stream. The
            // press took focus from the field, so it is given back for the next query.
            controller.clear();
            input.current?.focus();
          }}
        />
      </div>
      <div className={styles.body} onPointerDown={dismissKeyboard}>
        {header !== undefined && header !== null && <div className={styles.header}>{header}</div>}
        <div className={styles.content}>{children}</div>
      </div>
    </div>,
    document.body,
  );
}
