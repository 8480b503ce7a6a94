import { lazy, Suspense, type ReactNode } from "react";
import { type Color, palette } from "../../style/palette";
import { radius, size, space } from "../../style/spacing";
import { KLTextStyle, type TextStyle } from "../../style/text_style";
import { cx, textClass } from "../../style/utilities";
import { EllipsizedText } from "../layout/ellipsized_text";
import { KLButton } from "../buttons/kl_button";
import { KLButtonTertiaryDecorator } from "../buttons/kl_button_decorator";
import type { TooltipBubbleController } from "../sheets/tooltip_bubble";
import styles from "./kl_app_bar_types.module.css";

// Placing a bubble takes code most screens never need: it loads with the first tooltipped button.
const TooltipBubble = lazy(async () => ({
  default: (await import("../sheets/tooltip_bubble")).TooltipBubble,
}));

export enum KLAppBarExitButtonType {
  back = "back",
  close = "close",
  logout = "logout",
}

/** The icon name of an exit button type. */
export function exitButtonIconName(type: KLAppBarExitButtonType): string {
  switch (type) {
    case KLAppBarExitButtonType.back:
      return "arrow_left";
    case KLAppBarExitButtonType.close:
      return "close";
    case KLAppBarExitButtonType.logout:
      return "exit";
    default:
      throw new Error(`Unsupported navigation exit button type: ${String(type)}`);
  }
}

/** The accessible name of an exit button type: what the button does. */
export function exitButtonLabel(type: KLAppBarExitButtonType): string {
  switch (type) {
    case KLAppBarExitButtonType.back:
      return "Back";
    case KLAppBarExitButtonType.close:
      return "Close";
    case KLAppBarExitButtonType.logout:
      return "Log out";
    default:
      throw new Error(`Unsupported navigation exit button type: ${String(type)}`);
  }
}

/** One entry of an exit button's menu. */
export interface KLAppBarExitMenuItem {
  /** An SVG asset name such as "exit", "retry", "redo". */
  readonly icon: string;
  readonly label: string;
  readonly onTap: () => void;
}

export interface KLAppBarExitButton {
  readonly type: KLAppBarExitButtonType;
  /** Runs first on every exit tap. */
  readonly beforeExit?: () => void;
  /** Replaces the default exit. */
  readonly exitHandler?: () => void;
  /** With items the button opens a menu instead of exiting. */
  readonly menuItems?: readonly KLAppBarExitMenuItem[];
}

/** The decorator of app bar icons: white icons, yellow when pressed or hovered. */
export const appBarIconDecorator = new KLButtonTertiaryDecorator({
  contrastColor: palette.transparent,
  mainColor: palette.textWhite,
});

/** The title of an app bar. */
export class KLAppBarTitle {
  constructor(readonly view: ReactNode) {}

  /** The usual title: the text centred, ellipsized, in the style or `titleMedium`. */
  static ellipsizedText(text: string | undefined, { style }: { style?: TextStyle } = {}): KLAppBarTitle {
    return new KLAppBarTitle(
      <h1 className={styles.title}>
        <EllipsizedText
          text={text ?? ""}
          style={style ?? KLTextStyle.titleMedium}
          textAlign="center"
          maxLines={1}
        />
      </h1>,
    );
  }
}

/** A view at the end of an app bar. */
export class KLAppBarAction {
  constructor(readonly view: ReactNode) {}

  /** A 40 by 40 icon-only button with a 24-pixel white icon, named `label` for what it does. */
  static iconButton(icon: string, label: string, onPressed: () => void): KLAppBarAction {
    return new KLAppBarAction(
      <KLButton
        icon={icon}
        iconSize={size.iconMedium}
        width={size.iconButton}
        height={size.iconButton}
        decorator={appBarIconDecorator}
        ariaLabel={label}
        onPressed={onPressed}
      />,
    );
  }

  /** The share button with the "Invite others to this circle" bubble its controller shows. */
  static tooltippedIconButton(onPressed: () => void, controller: TooltipBubbleController): KLAppBarAction {
    const button = KLAppBarAction.iconButton("share", "Share", onPressed).view;
    // Until the bubble's code is there, the button alone.
    return new KLAppBarAction(
      <Suspense fallback={button}>
        <TooltipBubble
          controller={controller}
          color={palette.infoBlue}
          radius={radius.sm}
          margin={space.sm}
          showMs={6000}
          fadeInMs={150}
          fadeOutMs={75}
          content={
            <div className={cx(textClass.labelLarge, styles.tooltipText)}>Invite others to this circle</div>
          }
        >
          {button}
        </TooltipBubble>
      </Suspense>,
    );
  }
}

/** What is drawn behind a scaffold's body. */
export interface KLAppBarBackground {
  readonly color?: Color;
  readonly view?: ReactNode;
}
