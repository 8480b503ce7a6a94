// Pictures of the sign-in screen, drawn for this app as SVG text in the palette's colours.
import { cssColor, palette } from "../../style/palette";

const pink = cssColor(palette.secondaryPink);
const blue = cssColor(palette.infoBlue);
const yellow = cssColor(palette.primaryYellow);
const black = cssColor(palette.backgroundBlack);
const white = cssColor(palette.textWhite);

/** The backdrop behind the sign-in buttons: warm light spots on a dark stage floor. */
export const onboardingBackgroundSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 390 844" preserveAspectRatio="xMidYMid slice">
<defs>
<radialGradient id="a" cx="30%" cy="22%" r="55%"><stop offset="0" stop-color="${pink}" stop-opacity=".55"/><stop offset="1" stop-color="${black}" stop-opacity="0"/></radialGradient>
<radialGradient id="b" cx="78%" cy="40%" r="50%"><stop offset="0" stop-color="${blue}" stop-opacity=".5"/><stop offset="1" stop-color="${black}" stop-opacity="0"/></radialGradient>
<radialGradient id="c" cx="50%" cy="70%" r="45%"><stop offset="0" stop-color="${yellow}" stop-opacity=".35"/><stop offset="1" stop-color="${black}" stop-opacity="0"/></radialGradient>
</defs>
<rect width="390" height="844" fill="${cssColor(palette.signInStageGrey)}"/>
<rect width="390" height="844" fill="url(#a)"/><rect width="390" height="844" fill="url(#b)"/><rect width="390" height="844" fill="url(#c)"/>
<g fill="none" stroke="${white}" stroke-opacity=".08" stroke-width="2">
<path d="M-20 620 Q195 520 410 620"/><path d="M-20 680 Q195 580 410 680"/><path d="M-20 740 Q195 640 410 740"/>
</g></svg>`;

/** The emblem at the top: a dancer's figure inside a ring of stars. */
export const danceEmblemSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200">
<circle cx="100" cy="100" r="88" fill="none" stroke="${yellow}" stroke-width="6"/>
<circle cx="100" cy="100" r="74" fill="${cssColor(palette.surfaceGrey)}"/>
<circle cx="104" cy="56" r="12" fill="${pink}"/>
<path d="M100 70 L96 112 L74 146 M96 112 L122 140 M98 84 L68 72 M98 84 L132 66" fill="none" stroke="${white}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
<g fill="${yellow}"><circle cx="40" cy="100" r="4"/><circle cx="160" cy="100" r="4"/><circle cx="100" cy="172" r="4"/></g>
</svg>`;

/** A fruit with a leaf, for the Apple button. */
export const appleLogoSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
<path fill="currentColor" d="M12 7.5c-1.6-1.2-4.6-1.1-6 1.2-1.7 2.8-.6 7.6 1.9 10.3 1 1.1 2 1.3 3 .8.7-.3 1.5-.3 2.2 0 1 .5 2 .3 3-.8 1.3-1.4 2.2-3.4 2.5-5.3-1.6-.6-2.5-2-2.4-3.6.1-1.2.7-2.2 1.7-2.8-1.5-1.4-3.9-1.3-5.9.2z"/>
<path fill="currentColor" d="M12.4 6.4c.2-1.9 1.5-3.3 3.2-3.6-.1 1.9-1.4 3.4-3.2 3.6z"/>
</svg>`;

/** A bold "G" in a ring, for the Google button. */
export const googleLogoSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
<path fill="none" stroke="currentColor" stroke-width="3" stroke-linecap="round" d="M19 8.2A8 8 0 1 0 20 12h-8"/>
</svg>`;
