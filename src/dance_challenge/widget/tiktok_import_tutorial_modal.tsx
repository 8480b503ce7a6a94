/*
 * Holds the import tutorial as data and turns it into the props the shared tutorial modal takes.
 * The slide list passes through a converter that picks a media view by each slide's kind, and the
 * modal component hands the result on under a fixed title. The converter takes its list as an
 * argument, so it can also be run on lists other than the built-in one.
 */
import { namedLogger } from "../../model/named_logger";
import { assetUrl } from "../../widget/layout/kl_svg_picture";
import {
  TutorialModal,
  TutorialModalSlide,
  type TutorialModalSlideProps,
} from "../../widget/modals/tutorial_modal";
import { TutorialModalVideoView } from "../../media/views/tutorial_modal_video_view";

const logger = namedLogger("TikTokImportTutorialModal");

/** One slide of the import tutorial, by the kind of media it shows. */
export type ImportTutorialSlide =
  | { kind: "video"; title: string; text: string; video: string; picture: string }
  | { kind: "image"; title: string; text: string; picture: string };

/**
 * Slides count from 1, so picture(3) gives "assets/images/tiktok_import_tutorial_3.jpg".
 */
const picture = (n: number) => `assets/images/tiktok_import_tutorial_${n}.jpg`;

export const importTutorialSlides: readonly ImportTutorialSlide[] = [
  {
    kind: "video",
    title: "Open TikTok",
    text: "Open the TikTok app on your device and find a dance challenge post.",
    video: "assets/video/tiktok_import_tutorial.mp4",
    picture: picture(1),
  },
  {
    kind: "image",
    title: "Find challenge on TikTok",
    text: "Make sure there is a \u201cDC: @mention\u201d or \u201cDC: me\u201d caption on the post.",
    picture: picture(2),
  },
  {
    kind: "image",
    title: "Prepare to share",
    text: "Find the share button on the post that you want to import.",
    picture: picture(3),
  },
  {
    kind: "image",
    title: "Navigate To More",
    text: "Swipe right until you find the \u201cMore\u201d button.",
    picture: picture(4),
  },
  {
    kind: "image",
    title: "Share To Koralume",
    text: "Tap on the Koralume app icon to start the import process.",
    picture: picture(5),
  },
];

/** The slides that can be shown; a slide of a kind this build does not know is left out. */
export function tutorialSlides(slides: readonly ImportTutorialSlide[]): TutorialModalSlideProps[] {
  // With flatMap each case returns an array: one element keeps the slide, an empty one drops it
  // without leaving a gap, and the order of the rest is unchanged.
  return slides.flatMap((slide): TutorialModalSlideProps[] => {
    switch (slide.kind) {
      case "video":
        return [
          {
            title: slide.title,
            text: slide.text,
            media: (
              <TutorialModalVideoView path={slide.video} isNetwork={false} placeholder={slide.picture} />
            ),
          },
        ];
      case "image":
        return [TutorialModalSlide.networkImage(slide.title, slide.text, assetUrl(slide.picture))];
      // The type rules this case out, so it matters only for data that does not match the type at
      // run time. The slide is narrowed to never here, hence the cast to read its kind for the
      // log.
      default:
        logger.warn(
          `Skipped a tutorial slide of an unknown kind: ${String((slide as { kind: unknown }).kind)}`,
        );
        return [];
    }
  });
}

/** Five slides on sharing a TikTok post into the app, which imports it as a challenge. */
export function TikTokImportTutorialModal() {
  return <TutorialModal title="Import from TikTok" slides={tutorialSlides(importTutorialSlides)} />;
}
