import { currentAnalytics } from "../event/log_event";
import { UuidGenerator } from "../uuid/uuid_generator";
import { onScreenStateAdded, type RoutableScreen } from "./routable_screen";
import type { ScreenNavigator } from "./screen_navigator";

/** The arguments every page carries. */
export interface ScreenRoutingArguments {
  readonly navigator: ScreenNavigator;
}

/** One page of the stack. */
export interface KLPage {
  /** The screen configuration's name, a hyphen and a fresh UUID. */
  readonly key: string;
  /** The route path of the screen configuration. */
  readonly name: string;
  readonly screen: RoutableScreen;
  readonly arguments: ScreenRoutingArguments;
}

/**
 * Keeps the page stack: applies the navigator's pending request at each build,
 * tells screens when they are pushed and popped, and publishes the top screen.
 */
export class KLRouterDelegate {
  private pageList: KLPage[] = [];
  private readonly listeners = new Set<() => void>();
  private buildQueued = false;
  private toPublish: RoutableScreen | undefined;
  private stopWaiting: (() => void) | undefined;

  constructor(
    readonly navigator: ScreenNavigator,
    readonly homeScreen: RoutableScreen,
    private readonly publishCurrentScreen: (screen: RoutableScreen) => void,
  ) {
    navigator.addListener(() => this.scheduleBuild());
  }

  /** A copy of the page list. */
  get pages(): readonly KLPage[] {
    return [...this.pageList];
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Applies the pending request and ends the navigation; returns the pages to show. */
  build(): readonly KLPage[] {
    const request = this.navigator.pending;
    switch (request.action) {
      case "none":
        break;
      case "push":
        this.pushScreen(request.screen!, true);
        break;
      case "pop":
        this.popPages(request.depth);
        break;
      case "popAllExceptRoot":
        this.popAllExceptRoot();
        break;
      case "replace":
        this.replace(request.screen!, request.depth);
        break;
      case "replaceAll":
        for (const page of this.pageList) this.poppedNotice(page);
        this.pageList = [];
        this.pushScreen(request.screen!, false);
        break;
    }
    this.navigator.endNavigation(this.top?.screen);
    queueMicrotask(() => this.flushPublication());
    return this.pages;
  }

  /** Whether a back step would change the stack. */
  get canPop(): boolean {
    return this.pageList.length > 1 || (this.pageList.length === 1 && !this.pageList[0]!.screen.isRootScreen);
  }

  /** Pops one page as the back button does; reports whether it did. */
  popRoute(): boolean {
    const done = this.popPages(1);
    this.navigator.endNavigation(this.top?.screen);
    queueMicrotask(() => this.flushPublication());
    this.notify();
    return done;
  }

  /**
   * Publishes the top screen once it has a live state: the router calls it after the pages
   * change, and a screen whose view mounts later (its code still loading) is published then.
   */
  flushPublication(): void {
    this.stopWaiting?.();
    this.stopWaiting = undefined;
    const screen = this.toPublish;
    if (!screen) return;
    if (screen.states.size === 0) {
      this.stopWaiting = onScreenStateAdded(screen, () => this.flushPublication());
      return;
    }
    this.toPublish = undefined;
    this.publishCurrentScreen(screen);
  }

  /** Accepts a parsed route and does nothing with it: links come in elsewhere. */
  setNewRoutePath(): void {}

  private get top(): KLPage | undefined {
    return this.pageList[this.pageList.length - 1];
  }

  private scheduleBuild() {
    if (this.buildQueued) return;
    this.buildQueued = true;
    queueMicrotask(() => {
      this.buildQueued = false;
      this.build();
      this.notify();
    });
  }

  private notify() {
    for (const l of [...this.listeners]) l();
  }

  private pushScreen(screen: RoutableScreen, noticeCurrentTop: boolean) {
    const page: KLPage = {
      key: `${screen.screenConfig.name}-${UuidGenerator.get()}`,
      name: screen.screenConfig.routePath,
      screen,
      arguments: { navigator: this.navigator },
    };
    if (noticeCurrentTop && this.top) this.poppedNotice(this.top);
    this.pageList.push(page);
    this.pushedNotice(page);
  }

  private popPages(depth = 1): boolean {
    if (this.pageList.length === 1 && !this.pageList[0]!.screen.isRootScreen) {
      this.replace(this.homeScreen, 1);
      return true;
    }
    for (let i = 0; i < depth; i++) {
      if (this.pageList.length < 2) return false;
      this.poppedNotice(this.pageList.pop()!);
    }
    this.pushedNotice(this.top!);
    return true;
  }

  private popAllExceptRoot(): boolean {
    if (this.pageList.length === 1 && !this.pageList[0]!.screen.isRootScreen) {
      this.replace(this.homeScreen, 1);
      return true;
    }
    if (this.pageList.length < 2) return false;
    for (const page of this.pageList.slice(1)) this.poppedNotice(page);
    this.pageList = this.pageList.slice(0, 1);
    this.pushedNotice(this.top!);
    return true;
  }

  private replace(screen: RoutableScreen, depth = 1) {
    for (let i = 0; i < depth && this.pageList.length > 0; i++) this.poppedNotice(this.pageList.pop()!);
    this.pushScreen(screen, false);
  }

  private poppedNotice(page: KLPage) {
    for (const state of [...page.screen.states]) state.onPopped();
  }

  private pushedNotice(page: KLPage) {
    for (const state of [...page.screen.states]) state.onPushed();
    void currentAnalytics().logEvent("screen_view", { screen_name: page.name });
    this.toPublish = page.screen;
  }
}
