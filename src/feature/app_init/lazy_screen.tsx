import {
  Component,
  startTransition,
  Suspense,
  useEffect,
  useState,
  type ReactElement,
  type ReactNode,
} from "react";
import { RoutableScreen } from "../../routing/routable_screen";
import type { ScreenConfigValue } from "../../routing/screen_config";
import { serviceLocator } from "../../service_locator";
import { KLAsyncErrorView } from "../../widget/loading/kl_async_view";
import { Loading } from "../../widget/loading/loading";

/** How a lazy screen's module makes the real screen, once it has loaded. */
export type ScreenLoader = () => Promise<RoutableScreen>;

/** How a lazy screen stands in before its code is there. */
export interface LazyScreenOptions {
  /** Whether it may stay alone at the bottom of the stack, as the real screen says once loaded. */
  readonly isRootScreen?: boolean;
  /** What the code's fetch waits for: nothing unless given. */
  readonly after?: () => Promise<unknown>;
  /**
   * Shown once its code is there, before the process-wide services (it waits for those it uses),
   * and at once when its code was there before its first render.
   */
  readonly beforeServices?: boolean;
}

/**
 * A screen whose code loads when it is first opened. It stands in for the real screen under the
 * same configuration, and once the code is there it takes on the real screen's class and fields:
 * the navigator, the published current screen and the screen's own views then hold one object,
 * which `instanceof` and identity checks see as the real screen. The real screen is shown once the
 * process-wide services start-up makes are ready too (at once when it makes none), unless it waits
 * for those it uses itself (`beforeServices`).
 */
class LazyScreen extends RoutableScreen {
  constructor(
    readonly screenConfig: ScreenConfigValue,
    load: ScreenLoader,
    options: LazyScreenOptions = {},
  ) {
    super();
    // Kept out of the object's fields, which the real screen's fields then join.
    if (options.isRootScreen) rootScreens.add(this);
    if (!options.beforeServices) waitingForServices.add(this);
    const after = options.after ?? (() => Promise.resolve());
    const services = () => (options.beforeServices ? undefined : serviceLocator.allReady());
    const start = () => {
      const started = Promise.all([after().then(load), services()]).then(([real]) => this.become(real));
      if (options.beforeServices) void started.then((build) => builtBy.set(started, build)).catch(() => {});
      return started;
    };
    let loading = start();
    loadingOf.set(this, () => loading);
    // The page keeps this view across the change; the loaded render reaches the real build.
    const stand = (): ReactElement => (
      <LazyScreenView loading={() => loading} retry={() => void (loading = start())} />
    );
    Object.defineProperty(this, "build", { value: stand });
  }

  build(): ReactElement {
    throw new Error("A lazy screen's build is set in its constructor");
  }

  override get isRootScreen(): boolean {
    return rootScreens.has(this);
  }

  private become(real: RoutableScreen): () => ReactElement {
    if (real.screenConfig !== this.screenConfig) {
      throw new Error(`A lazy ${this.screenConfig.name} screen loaded a ${real.screenConfig.name} screen`);
    }
    const realBuild = (Object.getPrototypeOf(real) as RoutableScreen).build;
    const fields = Object.fromEntries(Object.entries(real).filter(([key]) => key !== "states"));
    Object.setPrototypeOf(this, Object.getPrototypeOf(real));
    Object.assign(this, fields);
    return () => realBuild.call(this);
  }
}

const loadingOf = new WeakMap<RoutableScreen, () => Promise<unknown>>();
const rootScreens = new WeakSet<RoutableScreen>();
const waitingForServices = new WeakSet<RoutableScreen>();
/** The real build of a screen drawn before the services, once loaded: its first render draws it. */
const builtBy = new WeakMap<Promise<() => ReactElement>, () => ReactElement>();

function LazyScreenView({
  loading,
  retry,
}: {
  loading: () => Promise<() => ReactElement>;
  retry: () => void;
}) {
  const [attempt, setAttempt] = useState(0);
  return (
    <LoadFailure
      key={attempt}
      onRetry={() => {
        retry();
        setAttempt((n) => n + 1);
      }}
    >
      <LoadedScreen loading={loading()} />
    </LoadFailure>
  );
}

function LoadedScreen({ loading }: { loading: Promise<() => ReactElement> }) {
  // A screen drawn before the services draws its loaded code at once. Others show the loading
  // view first even when the code is there: their first render then runs as a transition, in
  // slices, not as one long task beside the navigation's. (A suspended render would do the same,
  // but React holds a revealed boundary back until 300 ms after its fallback showed.)
  const [loaded, setLoaded] = useState<{ build: () => ReactElement } | { error: unknown } | undefined>(() => {
    const build = builtBy.get(loading);
    return build && { build };
  });
  useEffect(() => {
    if (loaded) return;
    let current = true;
    loading.then(
      (build) => current && startTransition(() => setLoaded({ build })),
      (error: unknown) => current && setLoaded({ error }),
    );
    return () => void (current = false);
  }, [loading, loaded]);
  if (!loaded) return <Loading />;
  if ("error" in loaded) throw loaded.error;
  // A view of the screen that suspends shows the loading view in its place, as before its code.
  return <Suspense fallback={<Loading />}>{loaded.build()}</Suspense>;
}

/** A screen whose code could not be fetched says so, with "Try again". */
class LoadFailure extends Component<{ children: ReactNode; onRetry: () => void }, { error?: unknown }> {
  state: { error?: unknown } = {};

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    return <KLAsyncErrorView error={error} onRetry={this.props.onRetry} />;
  }
}

/**
 * A screen-table entry whose screen's code loads on first use: `load` imports the module and makes
 * the screen from the entry's arguments.
 */
export function lazyScreen<A extends unknown[]>(
  screenConfig: ScreenConfigValue,
  load: (...args: A) => Promise<RoutableScreen>,
  options?: LazyScreenOptions,
): (...args: A) => RoutableScreen {
  return (...args) => new LazyScreen(screenConfig, () => load(...args), options);
}

/** The screen once its code has loaded (the screen itself when it was not lazy). */
export async function loadedScreen<S extends RoutableScreen>(screen: S): Promise<S> {
  await loadingOf.get(screen)?.();
  return screen;
}

/** Whether the screen's code loads late (it may have loaded already). */
export function isLazyScreen(screen: RoutableScreen): boolean {
  return loadingOf.has(screen);
}

/** Whether the lazy screen is shown only once the process-wide services are ready. */
export function waitsForServices(screen: RoutableScreen): boolean {
  return waitingForServices.has(screen);
}
