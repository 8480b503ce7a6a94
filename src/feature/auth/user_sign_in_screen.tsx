import { useStore } from "jotai";
import { useEffect, useRef, useState } from "react";
import { RoutableScreen } from "../../routing/routable_screen";
import { ScreenConfig } from "../../routing/screen_config";
import { useScreenNavigator } from "../../routing/screen_context";
import { useRoutableScreenState } from "../../routing/use_routable_screen_state";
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

/** The sign-in screen: shown whenever nobody is signed in. */
export class UserSignInScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.signIn;

  constructor(readonly screens: SignInScreens) {
    super();
  }

  build() {
    return <UserSignInView screen={this} />;
  }
}

function SignInButtonPanel({ flow }: { flow: SignInFlow }) {
  return (
    <div style={{ width: "100%", maxWidth: 560, margin: "0 auto", display: "flex", flexDirection: "column" }}>
      <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
        <KLButton
          label="Sign in with Apple"
          icon={appleLogoSvg}
          iconIsSvgText
          iconSize={20}
          height={40}
          fullWidth
          decorator={klDecorators.primary}
          onPressed={() => void flow._onSignInWithApplePressed()}
        />
        <KLButton
          label="Sign in with Google"
          icon={googleLogoSvg}
          iconIsSvgText
          iconSize={20}
          height={40}
          fullWidth
          decorator={klDecorators.primary}
          onPressed={() => void flow._onSignInWithGooglePressed()}
        />
      </div>
      <div style={{ height: 32 }} />
      <SignInDisclaimer />
    </div>
  );
}

function UserSignInView({ screen }: { screen: UserSignInScreen }) {
  useRoutableScreenState(screen);
  const store = useStore();
  const navigator = useScreenNavigator();
  const [isPerformingSignIn, setPerformingSignIn] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  const [flow] = useState(
    () =>
      new SignInFlow({
        auth: requireFirebaseAuth(store.get),
        store,
        navigator,
        screens: screen.screens,
        isMounted: () => mounted.current,
        setPerformingSignIn: (performing) => mounted.current && setPerformingSignIn(performing),
      }),
  );
  const body = (
    <div data-testid="screen-signIn" style={{ position: "relative", height: "100dvh", overflow: "hidden" }}>
      <img
        src={svgDataUrl(onboardingBackgroundSvg)}
        alt=""
        aria-hidden="true"
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
      />
      <div
        style={{
          position: "absolute",
          inset: 0,
          background: "linear-gradient(to bottom, rgba(27,27,27,0), rgba(27,27,27,1))",
        }}
      />
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          justifyContent: "space-between",
          padding:
            "calc(env(safe-area-inset-top, 0px) + 48px) 16px calc(env(safe-area-inset-bottom, 0px) + 32px)",
        }}
      >
        <div style={{ display: "flex", justifyContent: "center" }}>
          <KLSvgPicture svgText={danceEmblemSvg} width={160} height={160} />
        </div>
        <SignInButtonPanel flow={flow} />
      </div>
      {isPerformingSignIn && !flow._willDeepLinkAfterSignIn && (
        <div style={{ position: "absolute", inset: 0 }}>
          <Loading />
        </div>
      )}
    </div>
  );
  return <KLScaffold showAppBar={false} body={body} />;
}
