/*
 * Renders a labelled or icon-only button as three nested elements: the native button as tap area,
 * a pill that carries opacity and border space, and a face with colours and content.
 * `useButtonStates` turns pointer and keyboard events into hover and press flags, which the
 * decorator maps to colours on each render. A missing `onPressed` disables the button, whereas
 * `busy` only drops the tap and swaps in a spinner. Labelled buttons get their side paddings from
 * `labelledPadding`, icon-only ones an even padding around the icon.
 */
import { type CSSProperties, type KeyboardEvent, type ReactNode, useState } from "react";
import { linearGradientCss, type LinearGradient } from "../../style/gradient";
import { cssColor } from "../../style/palette";
import { size, space } from "../../style/spacing";
import { KLTextStyle, textCss, type TextStyle } from "../../style/text_style";
import { type EdgeInsets, paddingCss } from "../layout/edge_insets";
import styles from "./kl_button.module.css";
import type { ButtonStates, KLButtonDecorator } from "./kl_button_decorator";
import { KLSpacedRow } from "../layout/kl_spaced_row";
import { KLSvgPicture } from "../layout/kl_svg_picture";
import { ThreeBounceSpinner } from "../loading/three_bounce_spinner";

interface KLButtonBaseProps {
  /** An SVG asset name, or the SVG text itself with `iconIsSvgText`. */
  icon?: string;
  iconIsSvgText?: boolean;
  iconSize?: number;
  /** The label stands before the icon. */
  labelFirst?: boolean;
  height?: number;
  /** Required for icon-only buttons (`size.iconButton` unless given). */
  width?: number;
  /**
   * Stretches the pill to the parent's width and takes precedence over `width` there.
   */
  fullWidth?: boolean;
  decorator: KLButtonDecorator;
  /** None makes the button inactive. */
  onPressed?: () => void;
  busy?: boolean;
  /** Draws the icon in its own colours. */
  keepIconColors?: boolean;
  leading?: ReactNode;
  trailing?: ReactNode;
  /**
   * Replaces the computed side paddings of a labelled button; an icon-only one ignores it.
   */
  padding?: EdgeInsets;
  textStyle?: TextStyle;
  gradientBorder?: LinearGradient;
  /** Shown instead of the whole button. */
  replacement?: ReactNode;
  testId?: string;
}

/** A button with a label, which names it unless `ariaLabel` is given. */
interface KLLabelledButtonProps extends KLButtonBaseProps {
  label: string;
  ariaLabel?: string;
}

/** An icon-only button: it must be named by what it does ("Back", "More actions"), not by its icon. */
interface KLIconOnlyButtonProps extends KLButtonBaseProps {
  label?: undefined;
  ariaLabel: string;
}

/**
 * A missing label is what tells the two kinds apart, and it makes `ariaLabel` mandatory.
 */
export type KLButtonProps = KLLabelledButtonProps | KLIconOnlyButtonProps;

/** Side paddings of a labelled button, from its icon and its leading and trailing views. */
export function labelledPadding(p: {
  hasIcon: boolean;
  hasLeading: boolean;
  hasTrailing: boolean;
  labelFirst: boolean;
}): { left: number; right: number } {
  const { xl, lg } = space;
  const tight = size.buttonTightInset;
  // The first matching case decides, so a leading view outranks the label's position. With an
  // icon, a trailing view and the label first, the left is `xl` and the right is the tight inset.
  const left = !p.hasIcon ? xl : p.hasLeading ? tight : !p.labelFirst ? lg : xl;
  const right = !p.hasIcon ? xl : p.hasTrailing ? tight : p.labelFirst ? lg : xl;
  return { left, right };
}

/**
 * A mouse that hovers: on a touch screen the browser's compatibility mouse stays where the last tap
 * was and would leave whatever shows up there next looking hovered.
 */
const canHover = () => typeof matchMedia !== "function" || matchMedia("(hover: hover)").matches;

/**
 * The flags are tracked even while inactive, but the returned states are then empty. A button that
 * stops being busy under a resting mouse can therefore show hover at once.
 */
function useButtonStates(active: boolean) {
  const [hovered, setHovered] = useState(false);
  const [pressed, setPressed] = useState(false);
  const handlers = {
    onPointerEnter: (e: { pointerType: string }) =>
      e.pointerType === "mouse" && canHover() && setHovered(true),
    // Clears the press too, because the release may happen outside the button and never be
    // reported here.
    onPointerLeave: () => {
      setHovered(false);
      setPressed(false);
    },
    onPointerDown: () => setPressed(true),
    onPointerUp: () => setPressed(false),
    onPointerCancel: () => setPressed(false),
    // Space and Enter are the keys that activate a native button, so they show the same press as a
    // pointer.
    onKeyDown: (e: KeyboardEvent) => (e.key === " " || e.key === "Enter") && setPressed(true),
    onKeyUp: () => setPressed(false),
    // If focus moves away while a key is held, the key-up goes elsewhere and the press would
    // stick.
    onBlur: () => setPressed(false),
  };
  const states: ButtonStates = active ? { hovered, pressed } : {};
  return { states, handlers };
}

/** The one button of the app: a pill whose colours come from its decorator. */
export function KLButton(props: KLButtonProps) {
  const {
    label,
    icon,
    iconIsSvgText = false,
    iconSize = size.buttonIcon,
    labelFirst = false,
    height = size.buttonHeight,
    fullWidth = false,
    decorator,
    onPressed,
    busy = false,
    keepIconColors = false,
    leading,
    trailing,
    padding,
    textStyle = KLTextStyle.labelLarge,
    gradientBorder,
    replacement,
  } = props;
  const iconOnly = label === undefined;
  const width = props.width ?? (iconOnly ? size.iconButton : undefined);
  // Undefined for a busy button as well as for one without a handler; it gates both the click and
  // the hover and press colours.
  const tap = busy ? undefined : onPressed;
  const { states, handlers } = useButtonStates(tap !== undefined);
  // Stands after the hook calls, since React needs the same hooks in the same order whether or not
  // a replacement is given.
  if (replacement !== undefined) return <>{replacement}</>;

  const foreground = decorator.getForegroundColor(states);
  const border = decorator.getBorderStyle(states);
  const iconColor = decorator.getIconColor();
  // The spinner branch serves icon-only buttons; the labelled layout calls this only when not busy
  // and places its own spinner.
  const iconView = (spinnerSize: number) =>
    busy ? (
      <ThreeBounceSpinner size={spinnerSize} color={decorator.getForegroundColor({})} />
    ) : icon !== undefined ? (
      <KLSvgPicture
        name={iconIsSvgText ? undefined : icon}
        svgText={iconIsSvgText ? icon : undefined}
        width={iconSize}
        height={iconSize}
        color={keepIconColors ? undefined : iconColor}
        testId="kl-button-icon"
      />
    ) : null;

  let content: ReactNode;
  let facePadding: CSSProperties;
  if (iconOnly) {
    content = iconView(size.iconButtonSpinner);
    // Derived from `size.iconButton`, not from the given width or height: 40 with an icon of 20
    // leaves 10 on each side.
    facePadding = { padding: (size.iconButton - iconSize) / 2 };
  } else {
    const text = <span className={styles.label}>{busy ? "" : label}</span>;
    content = (
      <KLSpacedRow spacing={space.sm} mainAxisAlignment="center" mainAxisSize="min">
        {labelFirst && text}
        {busy ? (
          <ThreeBounceSpinner size={size.buttonSpinner} color={decorator.getForegroundColor({})} />
        ) : (
          leading
        )}
        {icon !== undefined && !busy && iconView(size.buttonSpinner)}
        {!labelFirst && text}
        {trailing}
      </KLSpacedRow>
    );
    // Computed from the props regardless of `busy`, so the side paddings do not jump when the
    // spinner appears.
    const sides = labelledPadding({
      hasIcon: icon !== undefined,
      hasLeading: leading !== undefined,
      hasTrailing: trailing !== undefined,
      labelFirst,
    });
    facePadding = padding ? paddingCss(padding) : { paddingLeft: sides.left, paddingRight: sides.right };
  }

  const pillWidth = fullWidth ? "100%" : width;
  // An icon-only button is larger than its pill by the tap margin, which widens the touch area
  // without changing the drawn size.
  const outerWidth = iconOnly
    ? (width ?? size.iconButton) + size.iconButtonTapMargin
    : fullWidth
      ? "100%"
      : width;
  // The gradient is the pill's background, and the padding lets it show as a rim around the face.
  const pillBorder: CSSProperties = gradientBorder
    ? { padding: size.border, background: linearGradientCss(gradientBorder) }
    : { padding: size.hairline };
  // `disabled` depends on `onPressed` and not on `tap`, so a busy button with a handler keeps its
  // focus and full opacity and is marked busy through the aria attributes instead.
  return (
    <button
      type="button"
      className={styles.outer}
      data-testid={props.testId}
      aria-label={props.ariaLabel}
      aria-busy={busy || undefined}
      aria-disabled={busy || undefined}
      disabled={onPressed === undefined}
      onClick={() => tap?.()}
      style={{
        width: outerWidth,
        height: iconOnly ? height + size.iconButtonTapMargin : height,
        alignSelf: fullWidth ? "stretch" : undefined,
      }}
      {...handlers}
    >
      <span
        className={styles.pill}
        data-testid="kl-button-pill"
        style={{ width: pillWidth, height, opacity: onPressed === undefined ? 0.6 : 1, ...pillBorder }}
      >
        <span
          className={styles.face}
          style={{
            ...textCss(textStyle, foreground),
            backgroundColor: cssColor(decorator.getBackgroundColor(states)),
            borderWidth: border ? border.width : 0,
            borderColor: border ? cssColor(border.color) : "transparent",
            ...facePadding,
          }}
        >
          {content}
        </span>
      </span>
    </button>
  );
}
