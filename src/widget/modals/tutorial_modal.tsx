import { type ReactNode, useState } from "react";
import { type Color, cssColor, palette } from "../../style/palette";
import { CarouselController } from "../scaffold/carousel_controller";
import { KLBasicActionView } from "../buttons/kl_basic_action_view";
import { KLCarousel } from "../scaffold/kl_carousel";
import { KLModalDialog } from "../sheets/kl_modal_dialog";
import { KLSpacedColumn } from "../layout/kl_spaced_column";

export interface TutorialModalSlideProps {
  title: string;
  text: string;
  media: ReactNode;
  /** 0xFF303030 unless given. */
  backgroundColor?: Color;
}

/** One slide: a rounded media box above a title and a short text. */
function Slide({ title, text, media, backgroundColor = palette.surfaceGrey }: TutorialModalSlideProps) {
  return (
    <KLSpacedColumn spacing={24} mainAxisSize="min" style={{ height: "100%" }}>
      <div
        style={{
          flex: "0 1 auto",
          minHeight: 0,
          alignSelf: "stretch",
          display: "flex",
          justifyContent: "center",
        }}
      >
        <div
          data-testid="tutorial-slide-media"
          data-background={cssColor(backgroundColor)}
          style={{
            position: "relative",
            margin: "0 32px",
            aspectRatio: "1.5",
            maxWidth: "calc(100% - 64px)",
            maxHeight: "100%",
            flex: "1 1 auto",
            background: cssColor(backgroundColor),
            borderRadius: 8,
            overflow: "hidden",
          }}
        >
          {media}
          <div
            aria-hidden="true"
            style={{
              position: "absolute",
              inset: 0,
              border: `2px solid ${cssColor(palette.dividerGrey)}`,
              borderRadius: 8,
              pointerEvents: "none",
            }}
          />
        </div>
      </div>
      <KLBasicActionView title={title} text={text} />
    </KLSpacedColumn>
  );
}

/** A slide whose media is a picture at a URL, on 0xFF1B1B1B. */
function networkImage(title: string, text: string, imageUrl: string): TutorialModalSlideProps {
  return {
    title,
    text,
    backgroundColor: palette.backgroundBlack,
    media: <img src={imageUrl} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} />,
  };
}

export const TutorialModalSlide = Object.assign(Slide, { networkImage });

export interface TutorialModalProps {
  title: string;
  slides: readonly TutorialModalSlideProps[];
  /** Held for the caller; the modal does not call it. */
  onClose?: () => void;
}

/** A dialog of slides paged with arrows and dots; shown with `showKLModalDialog`. */
export function TutorialModal({ title, slides }: TutorialModalProps) {
  const [controller] = useState(() => new CarouselController());
  return (
    <div style={{ height: "100%", background: "transparent" }}>
      <KLModalDialog
        title={title.toUpperCase()}
        body={
          <KLCarousel
            controller={controller}
            height={370}
            slides={slides.map((slide, i) => (
              <TutorialModalSlide key={i} {...slide} />
            ))}
          />
        }
      />
    </div>
  );
}
