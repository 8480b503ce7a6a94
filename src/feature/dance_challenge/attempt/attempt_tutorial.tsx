/*
 * Holds the slides of the tutorial dialog and the component that shows them. The first slide plays
 * a bundled video with a still picture as its placeholder, while the others show one picture each.
 * The slides are a module constant, so every mount passes the same array to the dialog.
 */
import { assetUrl } from "../../../widget/layout/kl_svg_picture";
import {
  TutorialModalOnMount,
  TutorialModalSlide,
  type TutorialModalSlideProps,
} from "../../../widget/modals/tutorial_modal";
import { TutorialModalVideoView } from "../../../media/views/tutorial_modal_video_view";
import { useOwnedModals } from "../../../widget/sheets/owned_modals";

/**
 * picture(2) resolves assets/images/dance_challenge_tutorial_2.jpg. Picture 1 does not go through
 * here: the video slide takes its plain path as the placeholder.
 */
const picture = (n: number) => assetUrl(`assets/images/dance_challenge_tutorial_${n}.jpg`);

/** The four slides of "How to Play". */
export const attemptTutorialSlides: readonly TutorialModalSlideProps[] = [
  {
    title: "Get in Frame",
    text: "The challenge will automatically start when you move back far enough. Good lighting is key!",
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
    "The more you match the moves in the challenge, the higher your score.",
    picture(2),
  ),
  TutorialModalSlide.networkImage(
    "Improve Your Score",
    "Scrub to any section of your video to see where you can score higher.",
    picture(3),
  ),
  TutorialModalSlide.networkImage(
    "Earn and Compete!",
    "Rack up Zingos based on your score, and compete with others in Circles.",
    picture(4),
  ),
];

/** Opens the "How to Play" dialog once on screen; `onClose` runs once it is closed. */
export function AttemptTutorial({ onClose }: { onClose: () => void }) {
  // The component gets the modals itself, so a caller only has to mount it and handle onClose.
  const modals = useOwnedModals();
  return (
    <TutorialModalOnMount
      modals={modals}
      title="How to Play"
      slides={attemptTutorialSlides}
      onClose={onClose}
    />
  );
}
