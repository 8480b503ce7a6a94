/*
 * Supplies the fixed slides of the TikTok import tutorial to the generic tutorial dialog. The
 * first slide shows a video with a picture as its placeholder; the other four are pictures built
 * with `networkImage`, which puts them on a black background. The slides are built once, when the
 * module loads, and reused each time the dialog is shown.
 */
import { assetUrl } from "../layout/kl_svg_picture";
import { TutorialModal, TutorialModalSlide, type TutorialModalSlideProps } from "./tutorial_modal";
import { TutorialModalVideoView } from "./tutorial_modal_video_view";

/**
 * The number is the slide's position counted from 1: `picture(2)` asks for
 * `assets/images/tiktok_import_tutorial_2.jpg`. Picture 1 is the video's placeholder, given there
 * by path.
 */
const picture = (n: number) => assetUrl(`assets/images/tiktok_import_tutorial_${n}.jpg`);

const slides: readonly TutorialModalSlideProps[] = [
  {
    title: "Open TikTok",
    text: "Open the TikTok app on your device and find a dance challenge post.",
    media: (
      <TutorialModalVideoView
        path="assets/video/tiktok_import_tutorial.mp4"
        isNetwork={false}
        placeholder="assets/images/tiktok_import_tutorial_1.jpg"
      />
    ),
  },
  TutorialModalSlide.networkImage(
    "Find challenge on TikTok",
    "Make sure there is a \u201cDC: @mention\u201d or \u201cDC: me\u201d caption on the post.",
    picture(2),
  ),
  TutorialModalSlide.networkImage(
    "Prepare to share",
    "Find the share button on the post that you want to import.",
    picture(3),
  ),
  TutorialModalSlide.networkImage(
    "Navigate To More",
    "Swipe right until you find the \u201cMore\u201d button.",
    picture(4),
  ),
  TutorialModalSlide.networkImage(
    "Share To Koralume",
    "Tap on the Koralume app icon to start the import process.",
    picture(5),
  ),
];

/** Five slides on sharing a TikTok post into the app, which imports it as a challenge. */
export function TikTokImportTutorialModal() {
  return <TutorialModal title="Import from TikTok" slides={slides} />;
}
