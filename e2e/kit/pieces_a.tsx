// Gallery pieces of the kit's tokens, buttons and layout pieces.
import { cssColor, palette } from "../../src/style/palette";
import { hardShadowColors, shadows } from "../../src/style/shadow";
import { KLTextStyle, textCss, textStyles, type KLTextStyleName } from "../../src/style/text_style";
import { BlurOverlay } from "../../src/widget/sheets/blur_overlay";
import { EdgeGradient } from "../../src/widget/layout/edge_gradient";
import { EdgeInsets } from "../../src/widget/layout/edge_insets";
import { ElasticBox } from "../../src/widget/layout/elastic_box";
import { EllipsizedText } from "../../src/widget/layout/ellipsized_text";
import { Visibility } from "../../src/widget/layout/flex_layout";
import { GradientText } from "../../src/widget/layout/gradient_text";
import { KLBasicActionView, KLBasicActionViewIcon } from "../../src/widget/buttons/kl_basic_action_view";
import { KLButton } from "../../src/widget/buttons/kl_button";
import { klDecorators, KLButtonPrimaryDecorator } from "../../src/widget/buttons/kl_button_decorator";
import { KLCircularActionButton } from "../../src/widget/buttons/kl_circular_action_button";
import { KLFooterActionButton } from "../../src/widget/buttons/kl_footer_action_button";
import { KLSectionTitle } from "../../src/widget/layout/kl_section_title";
import { KLShadow } from "../../src/widget/layout/kl_shadow";
import { KLSpacedColumn } from "../../src/widget/layout/kl_spaced_column";
import { KLSpacedRow } from "../../src/widget/layout/kl_spaced_row";
import { PinnedHeader, StickyHeaderDelegate } from "../../src/widget/layout/sticky_header_delegate";
import { VideoHeader } from "../../src/widget/layout/video_header";
import type { GalleryGroup } from "./gallery_registry";
import { Caption, Sheet } from "./gallery_support";

/**
 * Gives samples a handler so that they count as enabled; the disabled sample is the one that
 * passes none.
 */
const noop = () => {};
/**
 * A plain colour swatch that stands in wherever a piece needs some child. It has no content, so
 * its size comes from the style alone: 40 pixels square unless the caller asks for another, such
 * as 16 beside a button label or 120 in the scrolling sample.
 */
const box = (color: number, size = 40) => (
  <div style={{ width: size, height: size, background: cssColor(color), borderRadius: 4 }} />
);

/**
 * Each key is at once the page's `?piece=` value, the test's name and the reference image's file
 * name, so a renamed piece needs a new image. The test run finds the keys by reading this source
 * as text: they must be lower-case snake_case, indented by two spaces and followed by `: {` on the
 * same line. A key set to a function call instead would be served by the gallery but missed by
 * that reader, and the comparison of both lists would fail. Inserting a piece also shifts later
 * ones to other test parts.
 */
export const pieces: GalleryGroup = {
  tokens_text_styles: {
    // Walks the keys of `textStyles`, so a newly added style joins the sample by itself and
    // changes the reference image. The cast is needed because Object.keys returns plain strings.
    // The gap of 4 replaces the sheet's usual 16 to fit more lines, as the gallery page clips
    // whatever runs past the bottom of the screen.
    render: () => (
      <Sheet style={{ gap: 4 }}>
        {(Object.keys(textStyles) as KLTextStyleName[]).map((name) => (
          <div key={name} style={textCss(KLTextStyle[name])}>
            {name} Dance 123
          </div>
        ))}
      </Sheet>
    ),
  },
  tokens_palette_and_shadows: {
    // Every palette entry gets a cell, six to a row, so 13 colours would take three rows. The grey
    // border keeps a colour visible that equals the background behind it. In the shadow row, props
    // written after the spread win over the preset: the hard shadow takes the pink and its own
    // offset, and the last sample keeps the medium preset's shape but replaces its colour with
    // zero.
    render: () => (
      <Sheet>
        <div style={{ display: "grid", gridTemplateColumns: "repeat(6, 1fr)", gap: 8 }}>
          {Object.entries(palette).map(([name, color]) => (
            <div
              key={name}
              title={name}
              style={{ height: 40, background: cssColor(color), border: "1px solid #888" }}
            />
          ))}
        </div>
        <KLSpacedRow spacing={24} mainAxisAlignment="center">
          {(["light", "medium", "strong"] as const).map((preset) => (
            <KLShadow key={preset} {...shadows[preset]}>
              {box(palette.primaryYellow, 56)}
            </KLShadow>
          ))}
          <KLShadow {...shadows.hard} color={hardShadowColors.pink} offset={[3, 3]}>
            <span style={textCss(KLTextStyle.headlineLarge)}>HEY</span>
          </KLShadow>
          <KLShadow {...shadows.medium} color={0x00000000}>
            {box(palette.textWhite, 56)}
          </KLShadow>
        </KLSpacedRow>
      </Sheet>
    ),
  },
  buttons: {
    // Each caption names the states in the rows under it, and the second one covers two rows.
    // "Off" is disabled by having no handler, while "Saving" has a handler and is busy, so the two
    // states stay distinct. Buttons without a label need `ariaLabel`, because the accessibility
    // check runs on this page as well and an icon alone gives a button no name. The full-width
    // button stands outside the rows so that it has the sheet's whole width to fill.
    render: () => (
      <Sheet>
        <Caption text="primary, secondary, tertiary" />
        <KLSpacedRow spacing={8}>
          <KLButton label="Dance" icon="joystick" decorator={klDecorators.primary} onPressed={noop} />
          <KLButton label="Later" decorator={klDecorators.secondary} onPressed={noop} />
          <KLButton label="Skip" decorator={klDecorators.tertiaryYellow} onPressed={noop} />
        </KLSpacedRow>
        <Caption text="disabled, busy, label first, leading and trailing" />
        <KLSpacedRow spacing={8}>
          <KLButton label="Off" decorator={klDecorators.primary} />
          <KLButton label="Saving" decorator={klDecorators.primary} onPressed={noop} busy />
          <KLButton
            label="Next"
            icon="chevron_right"
            labelFirst
            decorator={klDecorators.primaryWhite}
            onPressed={noop}
          />
        </KLSpacedRow>
        <KLSpacedRow spacing={8}>
          <KLButton
            label="Faves"
            leading={box(palette.secondaryPink, 16)}
            icon="fave"
            decorator={klDecorators.secondaryWhite}
            onPressed={noop}
          />
          <KLButton
            label="Go"
            trailing={box(palette.infoBlue, 16)}
            decorator={klDecorators.primaryGreen}
            onPressed={noop}
          />
        </KLSpacedRow>
        <Caption text="icon-only, busy icon-only, gradient border, full width" />
        <KLSpacedRow spacing={8}>
          <KLButton
            icon="close"
            iconSize={24}
            ariaLabel="Close"
            decorator={klDecorators.tertiaryWhite}
            onPressed={noop}
          />
          <KLButton icon="search" ariaLabel="Search" decorator={klDecorators.primary} onPressed={noop} />
          <KLButton icon="share" ariaLabel="Share" decorator={klDecorators.primary} onPressed={noop} busy />
          <KLButton
            label="Create dance"
            decorator={
              new KLButtonPrimaryDecorator({
                contrastColor: palette.textWhite,
                mainColor: palette.backgroundBlack,
                iconColor: palette.textWhite,
              })
            }
            gradientBorder={{
              begin: "centerLeft",
              end: "centerRight",
              colors: [0xffe16448, 0xff51a8f5, 0xff0bd953],
            }}
            onPressed={noop}
          />
        </KLSpacedRow>
        <KLButton label="Full width" fullWidth decorator={klDecorators.primary} onPressed={noop} />
      </Sheet>
    ),
  },
  action_views: {
    // The column fills the gallery's screen-high frame and spreads its two children, which puts
    // the footers at the bottom edge where they can be judged in place. The three captions grow
    // from one word to six, and aligning the row at the start keeps the circles level when the
    // longer captions wrap. The footers show both forms: a main button alone, and a transparent
    // one with a second button beside it.
    render: () => (
      <div
        style={{ height: "100%", display: "flex", flexDirection: "column", justifyContent: "space-between" }}
      >
        <Sheet>
          <KLSpacedRow spacing={4} mainAxisAlignment="center" crossAxisAlignment="start">
            <KLCircularActionButton
              icon="share"
              caption="Share"
              onTap={noop}
              decorator={klDecorators.primary}
            />
            <KLCircularActionButton
              icon="fave"
              caption="Add to faves list"
              onTap={noop}
              decorator={klDecorators.secondary}
            />
            <KLCircularActionButton
              icon="retry"
              caption="Start over from the very top"
              onTap={noop}
              decorator={klDecorators.secondaryWhite}
            />
          </KLSpacedRow>
          <KLBasicActionView
            icon={KLBasicActionViewIcon.svgAsset("search", {
              iconColor: 0xff204362,
              iconSurfaceColor: 0xff51a8f5,
            })}
            title="No results"
            text="Try another word or browse the popular challenges."
            action={<KLButton label="Browse" decorator={klDecorators.primary} onPressed={noop} />}
          />
        </Sheet>
        <div>
          <KLFooterActionButton
            mainButton={
              <KLButton label="Continue" fullWidth decorator={klDecorators.primary} onPressed={noop} />
            }
          />
          <KLFooterActionButton
            transparent
            secondButton={<KLButton label="Back" decorator={klDecorators.secondary} onPressed={noop} />}
            mainButton={
              <KLButton label="Submit" fullWidth decorator={klDecorators.primary} onPressed={noop} />
            }
          />
        </div>
      </div>
    ),
  },
  spaced_layouts: {
    // The second of four children is hidden, so the picture pins down how the column treats a
    // child that is not shown: separators between visible neighbours only would be two, while
    // counting the hidden child would make three. The last row has a single child and so no gap to
    // fill. Mapped boxes are wrapped in a div to carry the key React needs; the key is the colour,
    // so a list must not repeat one.
    render: () => (
      <Sheet>
        <Caption text="column, spacing 16, separator; hidden middle child" />
        <KLSpacedColumn
          spacing={16}
          separator={<div style={{ height: 2, alignSelf: "stretch", background: "#4f4f4f" }} />}
          mainAxisSize="min"
        >
          {box(palette.primaryYellow)}
          <Visibility visible={false}>{box(palette.errorRed)}</Visibility>
          {box(palette.secondaryPink)}
          {box(palette.infoBlue)}
        </KLSpacedColumn>
        <Caption text="rows: spacing 8 start, spaceEvenly, one child" />
        <KLSpacedRow spacing={8}>
          {[palette.successGreen, palette.infoBlue, palette.errorRed].map((c) => (
            <div key={c}>{box(c)}</div>
          ))}
        </KLSpacedRow>
        <KLSpacedRow spacing={8} mainAxisAlignment="spaceEvenly">
          {[palette.successGreen, palette.infoBlue].map((c) => (
            <div key={c}>{box(c)}</div>
          ))}
        </KLSpacedRow>
        <KLSpacedRow spacing={8}>{box(palette.hintGrey)}</KLSpacedRow>
      </Sheet>
    ),
  },
  layout_pieces: {
    // Several samples are given less room than they ask for, to show the limit case: the text is
    // far too long for two lines at 200 pixels, and the elastic box wants 140 pixels inside a
    // parent of 100. The video headers have no video and differ in shape, shadow and border. The
    // outer div is positioned and full height, which makes it the reference frame for anything
    // placed absolutely inside, and the fade follows the sheet so that it comes later in paint
    // order.
    render: () => (
      <div style={{ position: "relative", height: "100%" }}>
        <Sheet>
          <KLSectionTitle
            title="New & Popular"
            trailing={
              <KLButton
                icon="info"
                iconSize={20}
                ariaLabel="About this list"
                decorator={klDecorators.tertiaryWhite}
                onPressed={noop}
              />
            }
          />
          <GradientText text="Gradient headline" style={KLTextStyle.headlineMedium} />
          <div style={{ width: 200 }}>
            <EllipsizedText
              text="A long text that is cut with an ellipsis after two lines of body medium, however long it runs."
              style={KLTextStyle.bodyMedium}
              maxLines={2}
            />
          </div>
          <div style={{ width: 100, display: "flex" }}>
            <ElasticBox width={140} height={60}>
              <div style={{ width: "100%", height: "100%", background: cssColor(palette.secondaryPink) }} />
            </ElasticBox>
          </div>
          <KLSpacedRow spacing={16} crossAxisAlignment="start">
            <div style={{ width: 120 }}>
              <VideoHeader squareIsh boxShadow="0 1px 2px rgba(27,27,27,.6)" />
            </div>
            <div style={{ width: 90 }}>
              <VideoHeader border={{ border: "2px solid #f4e533" }} />
            </div>
          </KLSpacedRow>
        </Sheet>
        <EdgeGradient edge="bottom" color={palette.backgroundBlack} padding={EdgeInsets.all(24)}>
          <KLButton label="Floating on a fade" fullWidth decorator={klDecorators.primary} onPressed={noop} />
        </EdgeGradient>
      </div>
    ),
  },
  blur_overlay_and_sticky_header: {
    // This div scrolls by itself, since the gallery's frame around it hides its overflow. The
    // boxes give it something to scroll: four of 120 with three gaps and two paddings of 16 make
    // 560 pixels, besides the header. The picture is taken without scrolling, so it shows the
    // header in its starting state. The blurred label is placed absolutely at 300, over the column
    // of boxes, because a blur shows only with something behind it.
    render: () => (
      <div style={{ position: "relative", height: "100%", overflowY: "auto" }}>
        <PinnedHeader
          delegate={
            new StickyHeaderDelegate(80, 150, <span style={textCss(KLTextStyle.titleLarge)}>HEADER</span>)
          }
        />
        <Sheet>
          {[palette.primaryYellow, palette.secondaryPink, palette.infoBlue, palette.successGreen].map((c) => (
            <div key={c}>{box(c, 120)}</div>
          ))}
        </Sheet>
        <div style={{ position: "absolute", top: 300, left: 0 }}>
          <BlurOverlay>
            <span style={textCss(KLTextStyle.headlineSmall)}>Frosted</span>
          </BlurOverlay>
        </div>
      </div>
    ),
  },
};
