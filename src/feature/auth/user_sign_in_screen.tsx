/*
 * Draws the sign-in page and connects its buttons to a SignInFlow. The screen object carries the
 * follow-up screens, and its view builds one flow from them, the store and the navigator. A tap
 * runs the flow, which reports back through the loading flag and moves on through the navigator.
 * Since that work can outlast the view, a mounted flag guards the callbacks.
 */
import { useStore } from "jotai";
import { useEffect, useRef, useState } from "react";
import { RoutableScreen } from "../../routing/routable_screen";
import { ScreenConfig } from "../../routing/screen_config";
import { useScreenNavigator } from "../../routing/screen_context";
import { useRoutableScreenState } from "../../routing/use_routable_screen_state";
import { size } from "../../style/spacing";
import { cx, u } from "../../style/utilities";
import { KLButton } from "../../widget/buttons/kl_button";
import { klDecorators } from "../../widget/buttons/kl_button_decorator";
import { svgDataUrl } from "../../widget/layout/kl_svg_picture";
import { KLScaffold } from "../../widget/scaffold/kl_scaffold";
import { KLSvgPicture } from "../../widget/layout/kl_svg_picture";
import { Loading } from "../../widget/loading/loading";
import { requireFirebaseAuth } from "../../firebase/firebase_auth";
import { appleLogoSvg, danceEmblemSvg, googleLogoSvg, onboardingBackgroundSvg } from "./sign_in_assets";
import { SignInDisclaimer } from "./sign_in_disclaimer";
import { SignInFlow, type SignInScreens } from "./sign_in_flow";
import styles from "./user_sign_in_screen.module.css";

/** The sign-in screen: shown whenever nobody is signed in. */
export class UserSignInScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.signIn;

  /**
   * Public because the view reads the screens from here when it creates the flow.
   */
  constructor(readonly screens: SignInScreens) {
    super();
  }

  build() {
    // The hooks need a function component, so the class hands itself over to one.
    return <UserSignInView screen={this} />;
  }
}

/**
 * The press handlers drop the promises because the flow catches sign-in errors itself and resets
 * the loading flag.
 */
function SignInButtonPanel({ flow }: { flow: SignInFlow }) {
  return (
    <div className={styles.panel}>
      <div className={cx(u.column, u.gap_lg)}>
        <KLButton
          label="Sign in with Apple"
          icon={appleLogoSvg}
          iconIsSvgText
          iconSize={size.buttonIcon}
          height={size.buttonHeight}
          fullWidth
          decorator={klDecorators.primary}
          onPressed={() => void flow._onSignInWithApplePressed()}
        />
        <KLButton
          label="Sign in with Google"
          icon={googleLogoSvg}
          iconIsSvgText
          iconSize={size.buttonIcon}
          height={size.buttonHeight}
          fullWidth
          decorator={klDecorators.primary}
          onPressed={() => void flow._onSignInWithGooglePressed()}
        />
      </div>
      <div className={styles.panelGap} />
      <SignInDisclaimer />
    </div>
  );
}

function UserSignInView({ screen }: { screen: UserSignInScreen }) {
  useRoutableScreenState(screen);
  const store = useStore();
  const navigator = useScreenNavigator();
  // Turned on by a button press and off again when the sign-in fails. After a success it stays on,
  // so the loading view can cover the wait until the stack is replaced.
  const [isPerformingSignIn, setPerformingSignIn] = useState(false);
  // A ref rather than state, so the flow's callbacks read the current value after an await and
  // changing it causes no render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same ref; without this line the flag would stay false and the flow would stop before
    // navigating.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  // The initializer runs for the first render and the flow is kept from then on, so a sign-in
  // under way survives re-renders. The store, navigator and screens are therefore those of that
  // first render.
  const [flow] = useState(
    () =>
      new SignInFlow({
        auth: requireFirebaseAuth(store.get),
        store,
        navigator,
        screens: screen.screens,
        isMounted: () => mounted.current,
        // A report that arrives after unmounting is dropped.
        setPerformingSignIn: (performing) => mounted.current && setPerformingSignIn(performing),
      }),
  );
  // The loading layer needs both a running sign-in and no waiting link screen. The link is looked
  // up while rendering, not subscribed to, so a change there shows at the next render.
  const body = (
    <div data-testid="screen-signIn" className={styles.screen}>
      <img
        src={svgDataUrl(onboardingBackgroundSvg)}
        alt=""
        aria-hidden="true"
        className={cx(u.fill, u.size_full, styles.backdrop)}
      />
      <div className={cx(u.fill, styles.fade)} />
      <div className={cx(u.fill, styles.content)}>
        <div className={styles.emblemRow}>
          <KLSvgPicture svgText={danceEmblemSvg} width={size.signInEmblem} height={size.signInEmblem} />
        </div>
        <SignInButtonPanel flow={flow} />
      </div>
      {isPerformingSignIn && !flow._willDeepLinkAfterSignIn && (
        <div className={u.fill}>
          <Loading />
        </div>
      )}
    </div>
  );
  return <KLScaffold showAppBar={false} body={body} />;
}
