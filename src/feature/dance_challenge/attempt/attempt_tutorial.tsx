import { useEffect, useRef } from "react";
import { assetUrl } from "../../../widget/layout/kl_svg_picture";
import {
  TutorialModal,
  TutorialModalSlide,
  type TutorialModalSlideProps,
} from "../../../widget/modals/tutorial_modal";
import { TutorialModalVideoView } from "../../../widget/modals/tutorial_modal_video_view";
import { useOwnedModals } from "../../../widget/sheets/owned_modals";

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

/**
 * Shows nothing itself: opens the "How to Play" dialog once it is on screen, and calls `onClose`
 * once the dialog is closed. A dialog still open when the view goes is closed with it.
 */
export function AttemptTutorial({ onClose }: { onClose: () => void }) {
  const modals = useOwnedModals();
  const closed = useRef(onClose);
  closed.current = onClose;
  useEffect(() => {
    let shown = true;
    queueMicrotask(() => {
      if (!shown) return;
      modals.showDialog(<TutorialModal title="How to Play" slides={attemptTutorialSlides} />, {
        label: "How to Play",
        whenComplete: () => closed.current(),
      });
    });
    return () => {
      shown = false;
    };
  }, [modals]);
  return null;
}
