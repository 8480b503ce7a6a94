import { type Color, palette } from "../../style/palette";

/** The interaction states of a button that decorators read. */
export interface ButtonStates {
  readonly hovered?: boolean;
  readonly pressed?: boolean;
}

/** A 1-pixel border drawn inside the button's edge. */
export interface ButtonBorder {
  readonly width: number;
  readonly color: Color;
}

export interface KLButtonDecoratorColors {
  readonly contrastColor: Color;
  readonly mainColor: Color;
  /** 0xFFC1B30A unless given. */
  readonly pressedColor?: Color;
  /** 0xFFFAFA8E unless given. */
  readonly hoverColor?: Color;
  /** None leaves the icon untinted, except for tertiary buttons. */
  readonly iconColor?: Color;
}

/** The colours of a `KLButton` and how they follow its interaction states. */
export abstract class KLButtonDecorator {
  readonly contrastColor: Color;
  readonly mainColor: Color;
  readonly pressedColor: Color;
  readonly hoverColor: Color;
  readonly iconColor?: Color;

  constructor(colors: KLButtonDecoratorColors) {
    this.contrastColor = colors.contrastColor;
    this.mainColor = colors.mainColor;
    this.pressedColor = colors.pressedColor ?? palette.pressedYellow;
    this.hoverColor = colors.hoverColor ?? palette.hoverYellow;
    this.iconColor = colors.iconColor;
  }

  /** Hover wins over pressed, which wins over the main colour. */
  protected stateColor(states: ButtonStates): Color {
    if (states.hovered) return this.hoverColor;
    if (states.pressed) return this.pressedColor;
    return this.mainColor;
  }

  /** Colour of the label and the spinner. */
  abstract getForegroundColor(states: ButtonStates): Color;
  abstract getBackgroundColor(states: ButtonStates): Color;
  /** The icon's tint; none draws the icon in its own colours. */
  abstract getIconColor(): Color | undefined;
  /** The border, none for no border. */
  abstract getBorderStyle(states: ButtonStates): ButtonBorder | undefined;
}

/** A filled pill in the main colour with a contrast-coloured label. */
export class KLButtonPrimaryDecorator extends KLButtonDecorator {
  getForegroundColor(): Color {
    return this.contrastColor;
  }
  getBackgroundColor(states: ButtonStates): Color {
    return this.stateColor(states);
  }
  getIconColor(): Color | undefined {
    return this.iconColor;
  }
  getBorderStyle(): ButtonBorder | undefined {
    return undefined;
  }
}

/** An outlined pill: label and border in the main colour over the contrast colour. */
export class KLButtonSecondaryDecorator extends KLButtonDecorator {
  getForegroundColor(states: ButtonStates): Color {
    return this.stateColor(states);
  }
  getBackgroundColor(): Color {
    return this.contrastColor;
  }
  getIconColor(): Color | undefined {
    return this.iconColor;
  }
  /** Pressed wins over hovered for the border. */
  getBorderStyle(states: ButtonStates): ButtonBorder {
    const color = states.pressed ? this.pressedColor : states.hovered ? this.hoverColor : this.mainColor;
    return { width: 1, color };
  }
}

/** A text-only button; its icon takes the main colour unless given one. */
export class KLButtonTertiaryDecorator extends KLButtonDecorator {
  getForegroundColor(states: ButtonStates): Color {
    return this.stateColor(states);
  }
  getBackgroundColor(): Color {
    return this.contrastColor;
  }
  getIconColor(): Color {
    return this.iconColor ?? this.mainColor;
  }
  getBorderStyle(): ButtonBorder {
    return { width: 1, color: palette.transparent };
  }
}

const { transparent, primaryYellow, surfaceGrey, textWhite } = palette;

/** The decorators most screens use. */
export const klDecorators = {
  /** The standard yellow button. */
  primary: new KLButtonPrimaryDecorator({
    contrastColor: surfaceGrey,
    mainColor: primaryYellow,
    iconColor: surfaceGrey,
  }),
  /** Dark grey pill, white label. */
  primaryDark: new KLButtonPrimaryDecorator({
    contrastColor: textWhite,
    mainColor: surfaceGrey,
    iconColor: surfaceGrey,
  }),
  /** White pill, dark label. */
  primaryWhite: new KLButtonPrimaryDecorator({
    contrastColor: surfaceGrey,
    mainColor: textWhite,
    iconColor: surfaceGrey,
  }),
  /** Green pill. */
  primaryGreen: new KLButtonPrimaryDecorator({
    contrastColor: surfaceGrey,
    mainColor: palette.successGreen,
    iconColor: textWhite,
  }),
  /** The standard yellow outline button. */
  secondary: new KLButtonSecondaryDecorator({
    contrastColor: transparent,
    mainColor: primaryYellow,
    iconColor: primaryYellow,
  }),
  /** White outline, yellow icon. */
  secondaryWhite: new KLButtonSecondaryDecorator({
    contrastColor: transparent,
    mainColor: textWhite,
    iconColor: primaryYellow,
  }),
  /** App bar and close icons: white, untinted by a colour of their own. */
  tertiaryWhite: new KLButtonTertiaryDecorator({ contrastColor: transparent, mainColor: textWhite }),
  /** Yellow text links. */
  tertiaryYellow: new KLButtonTertiaryDecorator({ contrastColor: transparent, mainColor: primaryYellow }),
  /** White label, yellow icon. */
  tertiaryWhiteYellowIcon: new KLButtonTertiaryDecorator({
    contrastColor: transparent,
    mainColor: textWhite,
    iconColor: primaryYellow,
  }),
} as const;
