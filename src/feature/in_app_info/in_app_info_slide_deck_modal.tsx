import { useEffect, useMemo } from "react";
import type { InAppInfoSlideDeck } from "../../generated/proto/model/inappinfo/in_app_info_slide_deck_pb";
import { namedLogger } from "../../model/named_logger";
import { useProviderState } from "../../provider/provider_state";
import { palette } from "../../style/palette";
import {
  TutorialModal,
  TutorialModalSlide,
  type TutorialModalSlideProps,
} from "../../widget/modals/tutorial_modal";
import { TutorialModalVideoView } from "../../media/views/tutorial_modal_video_view";
import { useKLModalRoute } from "../../widget/sheets/kl_modal_route";
import { inAppInfoSlideDeckProvider } from "./in_app_info_slide_deck_service";

const log = namedLogger("InAppInfoSlideDeckModal");

/** The deck's slides in order: a video slide always loops; a slide of an unknown kind is left out. */
export function deckSlides(deck: InAppInfoSlideDeck): TutorialModalSlideProps[] {
  return deck.slides.flatMap((slide): TutorialModalSlideProps[] => {
    const content = slide.content;
    if (content.case === "videoSlideContent") {
      return [
        {
          title: slide.title,
          text: slide.description,
          backgroundColor: palette.backgroundBlack,
          media: <TutorialModalVideoView path={content.value.videoUrl} isNetwork />,
        },
      ];
    }
    if (content.case === "imageSlideContent") {
      return [TutorialModalSlide.networkImage(slide.title, slide.description, content.value.imageUrl)];
    }
    log.warn(`Unsupported slide type, left out: ${slide.title}`);
    return [];
  });
}

/** The dialog of one deck: nothing while it loads; closed again when it cannot be loaded. */
export function InAppInfoSlideDeckModal({ deckId }: { deckId: string }) {
  const state = useProviderState(inAppInfoSlideDeckProvider(deckId));
  const route = useKLModalRoute();
  const error = state.state === "hasError" ? state.error : undefined;
  useEffect(() => {
    if (error === undefined) return;
    log.error(`Could not load the slide deck ${deckId}`, error);
    // An empty dialog would hold the screen behind its barrier.
    route.pop();
  }, [error, deckId, route]);
  const deck = state.state === "hasData" ? state.data : undefined;
  const slides = useMemo(() => (deck ? deckSlides(deck) : []), [deck]);
  if (!deck) return null;
  return <TutorialModal title={deck.title} slides={slides} />;
}
