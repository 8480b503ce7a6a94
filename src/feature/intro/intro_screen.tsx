/*
 * Shows the intro slides in a carousel and leaves for the screen it was given. The view makes the
 * video state once and hands it to the slides, while the carousel reports page changes that set
 * the title and unlock the footer button. Closing and the footer button share one exit path: it
 * first stores that the intro was seen, then replaces the whole navigation, then logs the exit. If
 * storing fails, the user stays on the intro and can try again.
 */
import { useStore } from "jotai";
import { useEffect, useRef, useState } from "react";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { namedLogger } from "../../model/named_logger";
import { Preference } from "../../preference/preference";
import { preferencesProvider } from "../../preference/preference_manager";
import { RoutableScreen } from "../../routing/routable_screen";
import { ScreenConfig } from "../../routing/screen_config";
import { useScreenNavigator } from "../../routing/screen_context";
import { useRoutableScreenState } from "../../routing/use_routable_screen_state";
import { palette } from "../../style/palette";
import { size } from "../../style/spacing";
import { copyWithColor, KLTextStyle } from "../../style/text_style";
import { KLButton } from "../../widget/buttons/kl_button";
import { klDecorators } from "../../widget/buttons/kl_button_decorator";
import { KLFooterActionButton } from "../../widget/buttons/kl_footer_action_button";
import { CarouselController } from "../../widget/scaffold/carousel_controller";
import { KLAppBarExitButtonType, KLAppBarTitle } from "../../widget/scaffold/kl_app_bar_types";
import { KLCarousel } from "../../widget/scaffold/kl_carousel";
import { KLScaffold } from "../../widget/scaffold/kl_scaffold";
import { useIntroVideo } from "./intro_artwork";
import { INTRO_SLIDES, WalkthroughSlide } from "./intro_slides";
import styles from "./intro_screen.module.css";

const log = namedLogger("IntroScreen");

/** The walkthrough a user sees once, before `nextScreen`. */
export class IntroScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.intro;

  constructor(readonly nextScreen: RoutableScreen) {
    super();
  }

  build() {
    return <IntroView screen={this} />;
  }
}

function IntroView({ screen }: { screen: IntroScreen }) {
  useRoutableScreenState(screen);
  const navigator = useScreenNavigator();
  const store = useStore();
  const video = useIntroVideo();
  // The initializer form makes one controller for the life of the view; a plain call would make a
  // new one on each render.
  const [controller] = useState(() => new CarouselController());
  const [current, setCurrent] = useState(0);
  const [reachedFinalSlide, setReachedFinalSlide] = useState(false);
  // Kept beside the state of the same meaning: the state redraws the button, while the ref gives
  // `exit` the current value even after its await. Neither goes back to false when the user
  // returns to an earlier slide.
  const reachedFinal = useRef(false);
  const exiting = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // component, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const changeSlide = (index: number) => {
    if (index === current) return;
    setCurrent(index);
    // Indexes start at 0: with three slides, index 2 gives 2 + 1 = 3 and is the final one, logged
    // as slide number 3.
    const isFinal = index + 1 === INTRO_SLIDES.length;
    if (isFinal) {
      reachedFinal.current = true;
      setReachedFinalSlide(true);
    }
    void logEvent(EventName.app_intro_change_slide, {
      parameters: { slide_number: index + 1, is_final_slide: String(isFinal) },
    });
  };

  const exit = async () => {
    // A ref rather than state, so a second press sees it at once, before any redraw, and cannot
    // navigate twice.
    if (exiting.current) return;
    exiting.current = true;
    try {
      await Preference.hasSeenAppIntro.setValue(store.get(preferencesProvider), true);
    } catch (e) {
      log.error("Could not keep that the intro was seen", e);
      // Lets the next press try the write again.
      exiting.current = false;
      return;
    }
    // The view may have gone while the write was pending; navigating then would replace whatever
    // screen came after it.
    if (!mounted.current) return;
    navigator.replaceAll(screen.nextScreen);
    void logEvent(EventName.app_intro_exit, {
      parameters: { reached_final_slide: String(reachedFinal.current) },
    });
  };

  const body = (
    <div data-testid="screen-intro" className={styles.page}>
      <KLCarousel
        controller={controller}
        onPageChanged={changeSlide}
        slides={INTRO_SLIDES.map((slide) => (
          <WalkthroughSlide key={slide.title} slide={slide} video={video} />
        ))}
      />
      <KLFooterActionButton
        mainButton={
          <KLButton
            label="Get started"
            fullWidth
            height={size.buttonHeight}
            decorator={klDecorators.primary}
            onPressed={reachedFinalSlide ? () => void exit() : undefined}
          />
        }
      />
    </div>
  );
  return (
    <KLScaffold
      exitButton={{ type: KLAppBarExitButtonType.close, exitHandler: () => void exit() }}
      title={KLAppBarTitle.ellipsizedText(INTRO_SLIDES[current]!.title.toUpperCase(), {
        style: copyWithColor(KLTextStyle.headlineLarge, palette.primaryYellow),
      })}
      body={body}
    />
  );
}
