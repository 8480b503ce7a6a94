import { NumExtension } from "../../extension/num_extension";
import { cssColor, palette } from "../../style/palette";
import { size, space } from "../../style/spacing";
import { KLTextStyle } from "../../style/text_style";

/** Draws the score details of a download as a PNG: the score gauge at a size. */
export type ScoreImageRenderer = (score: number, gaugeSize: number) => Promise<Uint8Array>;

/** The side of a score image: the gauge with its padding all round. */
export const scoreImageSide = (gaugeSize: number) => gaugeSize + 2 * space.xs;

/**
 * The score gauge drawn on a canvas, one image pixel per logical pixel: the dark disc, the
 * track, the blue ring filled to the score from the top, and the rounded score with its percent
 * sign, in the app's font.
 */
export const renderScoreImage: ScoreImageRenderer = async (score, gaugeSize) => {
  const side = scoreImageSide(gaugeSize);
  const canvas = new OffscreenCanvas(side, side);
  const context = canvas.getContext("2d")!;
  const scale = gaugeSize / size.gaugeDiameter;
  const centre = side / 2;
  const stroke = size.gaugeStroke * scale;
  const radius = (gaugeSize - stroke) / 2;
  context.fillStyle = cssColor(palette.backgroundBlack);
  context.beginPath();
  context.arc(centre, centre, gaugeSize / 2, 0, 2 * Math.PI);
  context.fill();
  context.lineWidth = stroke;
  context.strokeStyle = cssColor(palette.dividerGrey);
  context.beginPath();
  context.arc(centre, centre, radius, 0, 2 * Math.PI);
  context.stroke();
  const share = Math.min(1, Math.max(0, score / 100));
  context.strokeStyle = cssColor(palette.infoBlue);
  context.beginPath();
  context.arc(centre, centre, radius, -Math.PI / 2, -Math.PI / 2 + share * 2 * Math.PI);
  context.stroke();

  const number = NumExtension.formattedAsScore(score);
  const style = KLTextStyle.headlineSmall;
  const weight = style.fontVariations.find(([axis]) => axis === "wght")?.[1] ?? 400;
  const numberFont = `${weight} ${style.fontSize * scale}px ${style.fontFamily}`;
  const percentFont = `${weight} ${KLTextStyle.headlineMedium.fontSize * scale * 0.5}px ${style.fontFamily}`;
  await document.fonts?.ready;
  context.font = numberFont;
  const numberWidth = context.measureText(number).width;
  context.font = percentFont;
  const percentWidth = context.measureText("%").width;
  const left = centre - (numberWidth + percentWidth) / 2;
  context.fillStyle = cssColor(palette.textWhite);
  context.textBaseline = "middle";
  context.font = numberFont;
  context.fillText(number, left, centre);
  context.font = percentFont;
  context.fillText("%", left + numberWidth, centre - size.gaugePercentRise * scale);
  const blob = await canvas.convertToBlob({ type: "image/png" });
  return new Uint8Array(await blob.arrayBuffer());
};
