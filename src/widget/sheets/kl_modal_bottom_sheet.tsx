/*
 * Lays out a sheet's card from top to bottom: handle, title bar, body and footer, leaving out the
 * optional parts that aren't wanted. The close button runs `onClose` and then pops the enclosing
 * modal route without a result. The title bar and titled views in the body compete for the one id
 * that names the modal; when there is a bar, it takes the id and the body is cut off from it.
 */
import { Fragment, type ReactElement, type ReactNode } from "react";
import { size, space } from "../../style/spacing";
import { cx, textClass } from "../../style/utilities";
import { type EdgeInsets, paddingCss } from "../layout/edge_insets";
import { Expanded } from "../layout/flex_layout";
import { KLModalTitleContext, useKLModalRoute, useKLModalTitleId } from "./kl_modal_route";
import { KLSpacedColumn } from "../layout/kl_spaced_column";
import { KLSpacedRow } from "../layout/kl_spaced_row";
import { KLSvgPicture } from "../layout/kl_svg_picture";
import { useKeyboardInset } from "../inputs/use_keyboard_inset";
import styles from "./kl_modal_bottom_sheet.module.css";

export interface KLModalBottomSheetProps {
  hideHandle?: boolean;
  title?: string;
  body: ReactNode;
  bodyPadding?: EdgeInsets;
  /** 396 unless given; a taller body is cut and must scroll by itself. */
  maxBodyHeight?: number;
  /** `KLButton`s, one above the other. */
  footer?: ReactElement[];
  /** Clips the content to the card's rounded shape. */
  clip?: boolean;
  /** Runs when the title bar's close button is pressed, before the sheet closes. */
  onClose?: () => void;
}

/**
 * A component of its own, so that the title id is requested just while a bar is on screen. Calling
 * the hook in the sheet itself would request it for untitled sheets too.
 */
function TitleBar({ title, onClose }: { title: string; onClose?: () => void }) {
  const route = useKLModalRoute();
  const titleId = useKLModalTitleId();
  return (
    <div className={styles.titleBar}>
      <KLSpacedRow spacing={space.md} mainAxisAlignment="center" mainAxisSize="min" style={{ width: "100%" }}>
        <div className={styles.spacer} />
        <Expanded>
          <h2 id={titleId} className={cx(textClass.titleMedium, styles.title)}>
            {title.toUpperCase()}
          </h2>
        </Expanded>
        <button
          type="button"
          aria-label="Close"
          data-testid="kl-sheet-close"
          onClick={() => {
            // Runs synchronously before the pop. A promise it returns is not awaited, and if it
            // throws, the sheet stays open.
            onClose?.();
            route.pop();
          }}
          className={styles.close}
        >
          <KLSvgPicture name="close" width={size.sheetCloseIcon} height={size.sheetCloseIcon} />
        </button>
      </KLSpacedRow>
    </div>
  );
}

/** The standard sheet: a rounded card above the bottom edge with a handle, a title bar, a body and a footer. */
export function KLModalBottomSheet({
  hideHandle = false,
  title,
  body,
  bodyPadding,
  maxBodyHeight = size.sheetBodyMaxHeight,
  footer,
  clip = false,
  onClose,
}: KLModalBottomSheetProps) {
  // The keyboard's inset becomes padding under the card and so lifts it: an inset of 300 gives 300
  // px and sets `data-keyboard` to true.
  const keyboard = useKeyboardInset();
  // Decides both whether the bar is drawn and whether the body gets an undefined title context.
  // Without that reset, a titled view in the body could claim the same id: a sheet called
  // "Actions" holding a view titled "Inner" must be named by "ACTIONS" alone. Without a title the
  // context passes through, so such a view can name the sheet.
  const titled = title !== undefined;
  return (
    <div data-testid="kl-modal-bottom-sheet" className={styles.sheet} style={{ paddingBottom: keyboard }}>
      <div data-testid="kl-sheet-card" className={styles.card} data-keyboard={keyboard > 0} data-clip={clip}>
        <KLSpacedColumn
          mainAxisSize="min"
          crossAxisAlignment="stretch"
          style={{ minHeight: 0, flex: "0 1 auto" }}
        >
          {!hideHandle && (
            <div className={styles.handleRow}>
              <div className={styles.handle} />
            </div>
          )}
          {titled && <TitleBar title={title} onClose={onClose} />}
          <div
            data-testid="kl-sheet-body"
            className={styles.body}
            style={{ maxHeight: maxBodyHeight, ...paddingCss(bodyPadding) }}
          >
            {titled ? (
              <KLModalTitleContext.Provider value={undefined}>{body}</KLModalTitleContext.Provider>
            ) : (
              body
            )}
          </div>
          <div className={styles.footerSlot}>
            {footer && footer.length > 0 && (
              <div data-testid="kl-sheet-footer" className={styles.footer}>
                <KLSpacedColumn spacing={space.lg} mainAxisSize="min" crossAxisAlignment="stretch">
                  {footer.map((button, i) => (
                    <Fragment key={i}>{button}</Fragment>
                  ))}
                </KLSpacedColumn>
              </div>
            )}
          </div>
        </KLSpacedColumn>
      </div>
    </div>
  );
}
