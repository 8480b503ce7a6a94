import { Fragment, type ReactElement, type ReactNode } from "react";
import { cssColor, palette } from "../../style/palette";
import { KLTextStyle, textCss } from "../../style/text_style";
import { type EdgeInsets, paddingCss } from "../layout/edge_insets";
import { Expanded } from "../layout/flex_layout";
import { KLModalTitleContext, useKLModalRoute, useKLModalTitleId } from "./kl_modal_route";
import { KLSpacedColumn } from "../layout/kl_spaced_column";
import { KLSpacedRow } from "../layout/kl_spaced_row";
import { KLSvgPicture } from "../layout/kl_svg_picture";
import { useKeyboardInset } from "../inputs/use_keyboard_inset";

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

const rule = `2px solid ${cssColor(palette.dividerGrey)}`;

function TitleBar({ title, onClose }: { title: string; onClose?: () => void }) {
  const route = useKLModalRoute();
  const titleId = useKLModalTitleId();
  return (
    <div style={{ borderBottom: rule, padding: "0 16px 12px" }}>
      <KLSpacedRow spacing={12} mainAxisAlignment="center" mainAxisSize="min" style={{ width: "100%" }}>
        <div style={{ width: 32, height: 32, flex: "none" }} />
        <Expanded>
          <h2
            id={titleId}
            style={{
              ...textCss(KLTextStyle.titleMedium, palette.primaryYellow),
              margin: 0,
              textAlign: "center",
            }}
          >
            {title.toUpperCase()}
          </h2>
        </Expanded>
        <button
          type="button"
          aria-label="Close"
          data-testid="kl-sheet-close"
          onClick={() => {
            onClose?.();
            route.pop();
          }}
          style={{
            width: 32,
            height: 32,
            flex: "none",
            border: "none",
            padding: 0,
            borderRadius: "50%",
            background: cssColor(palette.raisedGrey),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            cursor: "pointer",
          }}
        >
          <KLSvgPicture name="close" width={18} height={18} />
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
  maxBodyHeight = 396,
  footer,
  clip = false,
  onClose,
}: KLModalBottomSheetProps) {
  const keyboard = useKeyboardInset();
  const titled = title !== undefined;
  return (
    <div
      data-testid="kl-modal-bottom-sheet"
      style={{
        paddingBottom: keyboard,
        width: "100%",
        maxHeight: "100%",
        display: "flex",
        justifyContent: "center",
      }}
    >
      <div
        data-testid="kl-sheet-card"
        style={{
          minWidth: 280,
          maxWidth: 560,
          width: "calc(100% - 32px)",
          margin: `0 16px ${keyboard > 0 ? 16 : 40}px`,
          background: cssColor(palette.surfaceGrey),
          borderRadius: 8,
          overflow: clip ? "hidden" : undefined,
          display: "flex",
          flexDirection: "column",
          maxHeight: `calc(100% - ${keyboard > 0 ? 16 : 40}px)`,
        }}
      >
        <KLSpacedColumn
          mainAxisSize="min"
          crossAxisAlignment="stretch"
          style={{ minHeight: 0, flex: "0 1 auto" }}
        >
          {!hideHandle && (
            <div style={{ height: 24, display: "flex", alignItems: "center", justifyContent: "center" }}>
              <div
                style={{ width: 60, height: 4, borderRadius: 2, background: cssColor(palette.dividerGrey) }}
              />
            </div>
          )}
          {titled && <TitleBar title={title} onClose={onClose} />}
          <div
            data-testid="kl-sheet-body"
            style={{
              maxHeight: maxBodyHeight,
              boxSizing: "border-box",
              overflow: "hidden",
              minHeight: 0,
              flex: "0 1 auto",
              display: "flex",
              flexDirection: "column",
              ...paddingCss(bodyPadding),
            }}
          >
            {titled ? (
              <KLModalTitleContext.Provider value={undefined}>{body}</KLModalTitleContext.Provider>
            ) : (
              body
            )}
          </div>
          <div style={{ position: "relative" }}>
            {footer && footer.length > 0 && (
              <div data-testid="kl-sheet-footer" style={{ borderTop: rule, padding: "24px 16px" }}>
                <KLSpacedColumn spacing={16} mainAxisSize="min" crossAxisAlignment="stretch">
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
