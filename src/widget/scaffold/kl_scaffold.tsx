/*
 * Frames a screen with its app bar, background, body, processing indicator and snack bar region,
 * and carries out duties that belong to the whole app. Effects apply pending invalidations, open
 * slide decks, refresh atoms on resume and register the snack bar messenger. Several scaffolds may
 * be mounted together, so one-time requests carry a handled flag that each scaffold checks first.
 * Leaving has two routes: the exit button goes through `exit`, the system back through `onBack`,
 * and both end in the environment's functions unless a handler or menu steps in.
 */
import { useAtomValue, useStore } from "jotai";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { useScreenMetrics } from "../../l10n/build_context_extension";
import { providerInvalidationStreamProvider } from "../../provider/provider_invalidation";
import { type Color, cssColor, palette } from "../../style/palette";
import { shadows } from "../../style/shadow";
import { size } from "../../style/spacing";
import { cx, u } from "../../style/utilities";
import { KLAppBar } from "./kl_app_bar";
import type { KLExitMenuController } from "./kl_app_bar_exit_view";
import {
  type KLAppBarAction,
  type KLAppBarBackground,
  type KLAppBarExitButton,
  KLAppBarExitButtonType,
  type KLAppBarTitle,
} from "./kl_app_bar_types";
import styles from "./kl_scaffold.module.css";
import { useKLScaffoldEnvironment } from "./kl_scaffold_environment";
import { KLShadow } from "../layout/kl_shadow";
import { KLSnackBarMessengerContext, KLSnackBarRegion } from "../toasts/kl_snack_bar";
import { KLSnackBarMessenger, registerSnackBarMessenger } from "../toasts/kl_snack_bar_messenger";
import { assetUrl, cssUrl } from "../layout/kl_svg_picture";
import { showKLModalDialog } from "../sheets/show_kl_modal";
import { useAppLifecycle } from "./use_app_lifecycle";
import { useKeyboardInset } from "../inputs/use_keyboard_inset";

export interface KLScaffoldProps {
  body: ReactNode;
  showAppBar?: boolean;
  /** The body extends under the app bar. */
  bodyBehindAppBar?: boolean;
  exitButton?: KLAppBarExitButton;
  title?: KLAppBarTitle;
  actions?: readonly KLAppBarAction[];
  appBarColor?: Color;
  background?: KLAppBarBackground;
  /**
   * Left out, it reaches the app bar as undefined and takes the default there, true.
   */
  showActions?: boolean;
  /** When given, the system back asks it first: false stays, true or none leaves. */
  backHandler?: () => Promise<boolean | undefined> | boolean | undefined;
  /** With a back handler and a menu exit button, the system back opens the menu instead. */
  openExitMenuOnBack?: boolean;
}

/** The frame of every full screen, and the app-wide duties that run on whichever screen shows. */
export function KLScaffold(props: KLScaffoldProps) {
  const { body, showAppBar = true, bodyBehindAppBar = false, exitButton, background, backHandler } = props;
  const env = useKLScaffoldEnvironment();
  const store = useStore();
  const { width, height } = useScreenMetrics();
  const keyboard = useKeyboardInset();
  const menu = useRef<KLExitMenuController | null>(null);
  // The lazy initializer creates one messenger per scaffold and keeps it for the scaffold's
  // lifetime.
  const [messenger] = useState(() => new KLSnackBarMessenger());
  const builtOnce = useRef(false);

  const invalidation = useAtomValue(providerInvalidationStreamProvider);
  useEffect(() => {
    // The flag is checked because each mounted scaffold receives the same request.
    if (invalidation && !invalidation.handled) invalidation.invalidate(store);
  }, [invalidation, store]);

  const trigger = useAtomValue(env.slideDeckTriggerProvider);
  useEffect(() => {
    if (!trigger || trigger.isHandled) return;
    // Set on the shared object before any other work, so the effect of another scaffold finds the
    // trigger taken. The change is made in place and causes no re-render. The trigger is used up
    // even when no view comes back.
    trigger.isHandled = true;
    const view = env.slideDeck?.(trigger.deckId);
    if (view !== undefined) requestAnimationFrame(() => void showKLModalDialog(view));
  }, [trigger, env]);

  useAppLifecycle((state) => {
    // Setting a refreshable atom without a value makes it compute again.
    if (state === "resumed") env.resumeInvalidations.forEach((provider) => store.set(provider));
  });

  useEffect(() => registerSnackBarMessenger(messenger), [messenger]);

  // `beforeExit` runs in each case. After it, a custom handler replaces the default; without one,
  // logout signs out and any other type, or no exit button, pops.
  const exit = useCallback(() => {
    exitButton?.beforeExit?.();
    if (exitButton?.exitHandler) return exitButton.exitHandler();
    if (exitButton?.type === KLAppBarExitButtonType.logout) void env.signOut();
    else env.pop();
  }, [exitButton, env]);

  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onBack = useCallback(async () => {
    if (!backHandler) return;
    // A missing answer becomes true, so only an explicit false keeps the screen.
    const answer = (await backHandler()) ?? true;
    // The screen may have gone while the handler was pending; popping then would remove a
    // different one.
    if (!mounted.current) return;
    // The handler has still run, but its answer does not count in this mode.
    if (props.openExitMenuOnBack) {
      menu.current?.open();
      return;
    }
    if (answer) env.pop();
  }, [backHandler, props.openExitMenuOnBack, env]);
  useEffect(() => {
    // The system back is intercepted only while there is a handler. The function returned by
    // `interceptBack` serves as the cleanup, so a changed handler replaces the old registration.
    if (!backHandler || !env.interceptBack) return;
    return env.interceptBack(() => void onBack());
  }, [backHandler, env, onBack]);

  // The first render always builds the body, since the ref turns true only in the effect after it.
  // Later renders give way to an empty box while the screen is explicitly not visible; an
  // undefined visibility counts as visible.
  const hidden = builtOnce.current && env.currentScreenVisible === false;
  useEffect(() => {
    builtOnce.current = true;
  });
  // This return has to stay below the hooks, whose order must not vary between renders. The body
  // unmounts and loses its local state, while the effects above go on working.
  if (hidden) return <div data-testid="kl-scaffold-hidden" />;

  const appBar = showAppBar && (
    <KLAppBar
      exitButton={exitButton}
      title={props.title}
      actions={props.actions}
      showActions={props.showActions}
      color={props.appBarColor}
      bodyBehindAppBar={bodyBehindAppBar}
      onExit={exit}
      menuRef={menu}
    />
  );
  // A width or height of 0 falls back to viewport units, and the indicator's offset to
  // `size.phoneHeight`. At a height of 800 the indicator sits at 800 * 0.15 = 120 px.
  return (
    <div
      data-testid="kl-scaffold"
      className={styles.screen}
      style={{
        width: width || "100vw",
        height: height || "100dvh",
        backgroundImage: cssUrl(assetUrl("assets/images/textured_background.jpg")),
      }}
    >
      <KLSnackBarMessengerContext.Provider value={messenger}>
        <div
          className={styles.frame}
          style={{ paddingBottom: keyboard, background: cssColor(background?.color ?? palette.transparent) }}
        >
          {appBar && (bodyBehindAppBar ? <div className={styles.barOverBody}>{appBar}</div> : appBar)}
          <main className={styles.fillColumn}>
            {background?.view !== undefined && <div className={cx(u.fill, u.center)}>{background.view}</div>}
            <div className={styles.fillColumn}>{body}</div>
            {env.processingIndicator !== undefined && (
              <div
                className={styles.processing}
                style={{ top: (height || size.phoneHeight) * 0.15 }}
                data-testid="kl-processing-gauge"
              >
                <KLShadow {...shadows.medium}>{env.processingIndicator}</KLShadow>
              </div>
            )}
          </main>
          <KLSnackBarRegion messenger={messenger} />
        </div>
      </KLSnackBarMessengerContext.Provider>
    </div>
  );
}
