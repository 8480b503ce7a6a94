import { linearGradientCss } from "../../style/gradient";
import { palette } from "../../style/palette";
import { KLTextStyle, textCss } from "../../style/text_style";
import { KLShadow } from "../layout/kl_shadow";
import { KLSpacedRow } from "../layout/kl_spaced_row";
import { GaugeTag, TagWord } from "./score_tag";

/** A round mint-to-blue badge with a playback speed ("1.3x") and a "Speed" tag. */
export function SpeedGauge({ speed }: { speed: number }) {
  const text = speed.toFixed(1);
  return (
    <div
      data-testid="speed-gauge"
      role="img"
      aria-label={`Speed ${text}x`}
      style={{
        position: "relative",
        width: 60,
        height: 60,
        flex: "none",
        borderRadius: "50%",
        background: linearGradientCss({
          begin: "topLeft",
          end: "bottomRight",
          colors: [0xffb3ffcc, 0xff2a74e6],
        }),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <KLShadow blur={1} color={palette.backgroundBlack} offset={[0, 0.5]} opacity={0.6}>
        <KLSpacedRow spacing={2} mainAxisSize="min">
          <span style={textCss(KLTextStyle.headlineSmall)}>{text}</span>
          <span style={textCss(KLTextStyle.titleMedium)}>x</span>
        </KLSpacedRow>
      </KLShadow>
      <GaugeTag flat>
        <TagWord text="Speed" fontSize={10} slanted />
      </GaugeTag>
    </div>
  );
}
