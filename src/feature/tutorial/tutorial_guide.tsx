/*
 * Defines the slides that explain how to practise and passes them to a modal that opens when its
 * component mounts. The first slide plays a video bundled with the app, with a still picture as
 * its placeholder. The second turns its asset path into a URL first, since it is built by the
 * network image helper.
 */
import { assetUrl } from "../../widget/layout/kl_svg_picture";
import {
  TutorialModalOnMount,
  TutorialModalSlide,
  type TutorialModalSlideProps,
} from "../../widget/modals/tutorial_modal";
import { TutorialModalVideoView } from "../../media/views/tutorial_modal_video_view";
import type { OwnedModals } from "../../widget/sheets/owned_modals";

/** The two slides of "How to Learn". */
export const tutorialGuideSlides: readonly TutorialModalSlideProps[] = [
  {
    title: "Get in Frame",
    text: "The tutorial will automatically start when you move back far enough. Good lighting is key!",
    media: (
      <TutorialModalVideoView
        path="assets/video/dance_challenge_step_back_tutorial.mp4"
        isNetwork={false}
        placeholder="assets/images/dance_challenge_tutorial_1.jpg"
      />
    ),
  },
  TutorialModalSlide.networkImage(
    "Match the Moves",
    "The bottom of your screen will light up in green as you nail the moves.",
    assetUrl("assets/images/dance_tutorial_guide_2.jpg"),
  ),
];

/** Opens the "How to Learn" dialog once on screen; `onClose` runs once it is closed. */
export function TutorialGuide({ modals, onClose }: { modals: OwnedModals; onClose: () => void }) {
  // The slides are a module constant, so each render passes the same array; the caller supplies
  // `modals` and decides what follows closing.
  return (
    <TutorialModalOnMount
      modals={modals}
      title="How to Learn"
      slides={tutorialGuideSlides}
      onClose={onClose}
    />
  );
}
