/** A colour as a 0xAARRGGBB number, the form every view takes colours in. */
export type Color = number;

/** The recurring colours of the one dark look, by role. */
export const palette = {
  primaryYellow: 0xfff4e533,
  pressedYellow: 0xffc1b30a,
  hoverYellow: 0xfffafa8e,
  surfaceGrey: 0xff303030,
  backgroundBlack: 0xff1b1b1b,
  textWhite: 0xfff6f6f6,
  dividerGrey: 0xff4f4f4f,
  raisedGrey: 0xff454545,
  cardGrey: 0xff3d3d3d,
  hintGrey: 0xffd1d1d1,
  weekdayGrey: 0xff888888,
  secondaryPink: 0xffeb4ae9,
  progressPink: 0xfff9adfa,
  errorRed: 0xffd93d1a,
  /** Error texts: the error red made light enough to read at 4.5:1 on every dark surface. */
  errorText: 0xffff8a70,
  successGreen: 0xff0bd953,
  infoBlue: 0xff51a8f5,
  iconPlum: 0xff8d2c8c,
  iconPink: 0xfff7b7f6,
  infoInk: 0xff204362,
  infoPaper: 0xffdceefd,
  errorInk: 0xff57180a,
  errorPaper: 0xfff7d8d1,
  transparent: 0x00000000,

  // pose engine views
  /** The score colour while there is no score: the user's avatar and the bottom edge. */
  noScoreGrey: 0xffb0b0b0,
  /** The avatar's parts outside the body cue, unless the view gives another colour. */
  outOfCueGrey: 0xff5d5d5d,

  // kit: badges, buttons, challenge controls, lists, modals
  /** Warnings (a badge to earn first) and the gold of the move badge. */
  warningYellow: 0xffe3c90f,
  badgeBlue: 0xff4092f1,
  badgeMaroon: 0xff91251b,
  /** The light that glints on a badge's top. */
  badgeGloss: 0x4cffffff,
  vividPink: 0xfff574f4,
  /** Ink on success green (check marks). */
  successInk: 0xff045721,
  actionRingOrange: 0xffe16448,
  actionRingPink: 0xffef6eed,
  danceMeshOrange: 0xffea5725,
  communityBlue: 0xff7289da,
  importEchoCyan: 0xff00f2ea,
  importEchoRed: 0xffff004f,
  importButtonBlack: 0xff070707,

  // kit: scaffold, inputs, sheets, toasts, effects, layout, guide
  /** Pure black, only ever see-through: box shadows, the coach mark's veil, the guide's backdrop. */
  shadowBlack: 0xff000000,
  /** The thin light line between the two options of a tab switch. */
  optionSeparator: 0x4dffffff,

  // app shell, sign-in, lab, loading views
  /** The stage floor under the sign-in screen's light spots. */
  signInStageGrey: 0xff242424,

  // paged lists and grids
  /** The speed pill of a grid's first cell: its frame runs from this yellow to success green. */
  speedLeaderGradientStart: 0xfff7f14d,
  /** The speed pill of every later cell: its frame runs from this blue to `speedGradientEnd`. */
  speedGradientStart: 0xff2a74e6,
  speedGradientEnd: 0xffb3ffcc,
  /** The frame of a circle that runs an event runs from this purple to success green. */
  eventCircleFrameStart: 0xffab20a3,

  // challenge play: the submission video overlay and the download sheet
  /** The frame of the chosen layout of a download. */
  downloadLayoutChosen: 0xfff8ef85,

  // music: the genre tiles' blobs
  genreGreen: 0xff09ad42,
  genreSky: 0xff96cdfa,
  genreBlush: 0xfffad1fd,
  genreOrange: 0xffef7848,
  genreMint: 0xff77fea5,

  // circles: the circle page
  /** The header's blobs of a circle without an event. */
  circleBlobGreen: 0xff0bb57a,
  /** The placeholder of a player's submission that cannot play yet. */
  circlePlaceholderPeach: 0xfff3b49a,
  /** The placeholder of a side that has no submission to play. */
  circlePlaceholderBlue: 0xff2a74e6,

  // game center: the candidate card's panel runs from this blue to this green
  gamePanelBlue: 0xff2a74e6,
  gamePanelGreen: 0xff0bb57a,

  // feedback and creator hub: the community channels and the creator program card
  discordPurple: 0xff738adb,
  facebookBlue: 0xff3b5998,
  creatorProgramNavy: 0xff14224f,
  creatorProgramSky: 0xff9fd3ff,

  // home: the veil of the import call to action at the end of the home feed
  importCtaVeilBlue: 0xff2a74e6,

  // dashboard sections: the invite notches, the no-faves card, the event banner
  dashNotchFill: 0xffd8ffe5,
  dashFavesPurple: 0xff5a2ba8,
  dashEventPurple: 0xff7a2fc9,

  // profile: the header's gradients (an imported, unclaimed profile's and every other) and the claim call to action
  profileUnclaimedOrange: 0xffea5725,
  profilePink: 0xfff574f4,
  profileBlue: 0xff4092f1,
} as const;

/** The alpha channel of a colour, 0 to 1. */
export function alphaOf(color: Color): number {
  return ((color >>> 24) & 0xff) / 255;
}

/** The colour with its alpha replaced by `opacity` (0 to 1), as 0xAARRGGBB. */
export function withOpacity(color: Color, opacity: number): Color {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

/** The CSS form of a colour: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function cssColor(color: Color): string {
  const c = color >>> 0;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  const a = (c >>> 24) & 0xff;
  if (a === 0xff) return `#${(c & 0xffffff).toString(16).padStart(6, "0")}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The relative luminance of a colour's red, green and blue (its alpha is not counted), 0 to 1. */
export function luminanceOf(color: Color): number {
  const channel = (shift: number) => {
    const c = ((color >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The contrast ratio of two opaque colours, 1 to 21; text wants 4.5 or more. */
export function contrastRatio(a: Color, b: Color): number {
  const [light, dark] = [luminanceOf(a), luminanceOf(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}
