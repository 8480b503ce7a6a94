/*
 * Stacks an optional title, a body and an optional close button in a centred column. Title and
 * body share a flexible block, with the close button outside it, so a tall body is not laid out
 * together with the button. The button pops the enclosing modal route with no result; content in
 * the body can pop the same route with a value.
 */
import type { ReactNode } from "react";
import { palette } from "../../style/palette";
import { size, space } from "../../style/spacing";
import { KLTextStyle } from "../../style/text_style";
import { EllipsizedText } from "../layout/ellipsized_text";
import { Flexible } from "../layout/flex_layout";
import { KLButton } from "../buttons/kl_button";
import { klDecorators } from "../buttons/kl_button_decorator";
import { KLModalTitleContext, useKLModalRoute, useKLModalTitleId } from "./kl_modal_route";
import { KLSpacedColumn } from "../layout/kl_spaced_column";
import styles from "./kl_modal_dialog.module.css";

export interface KLModalDialogProps {
  title?: string;
  body: ReactNode;
  /** Without the close button only the body can close the dialog. */
  hideCloseButton?: boolean;
}

/** The standard dialog: a centred title and body over the barrier, with a round yellow close button. */
export function KLModalDialog({ title, body, hideCloseButton = false }: KLModalDialogProps) {
  const route = useKLModalRoute();
  // Hooks must run on every render, so a flag, not a condition around the call, tells whether this
  // dialog has a title to carry the id. Without one, a titled view in the body can name the
  // dialog: a view titled "Badge won" gives "BADGE WON".
  const titleId = useKLModalTitleId(title !== undefined);
  // When there is a title, the body gets an undefined title context, which keeps a titled view
  // inside it from using the same id.
  return (
    <div data-testid="kl-modal-dialog" className={styles.dialog}>
      <KLSpacedColumn
        spacing={space.xxl}
        mainAxisAlignment="center"
        mainAxisSize="max"
        style={{ minHeight: 0, maxHeight: "100%" }}
      >
        <Flexible style={{ alignSelf: "stretch" }}>
          <KLSpacedColumn spacing={space.xl} mainAxisSize="min" style={{ minHeight: 0 }}>
            {title !== undefined && (
              <h2 id={titleId} className={styles.title}>
                <EllipsizedText
                  text={title}
                  style={KLTextStyle.headlineMedium}
                  color={palette.primaryYellow}
                  textAlign="center"
                  maxLines={2}
                />
              </h2>
            )}
            <Flexible style={{ alignSelf: "stretch" }}>
              {title !== undefined ? (
                <KLModalTitleContext.Provider value={undefined}>{body}</KLModalTitleContext.Provider>
              ) : (
                body
              )}
            </Flexible>
          </KLSpacedColumn>
        </Flexible>
        {!hideCloseButton && (
          <KLButton
            icon="close"
            iconSize={size.iconMedium}
            width={size.iconButton}
            height={size.iconButton}
            decorator={klDecorators.primary}
            ariaLabel="Close"
            onPressed={() => route.pop()}
          />
        )}
      </KLSpacedColumn>
    </div>
  );
}
