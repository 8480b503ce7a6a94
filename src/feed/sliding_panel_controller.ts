import { atom } from "jotai";
import { EventName } from "../event/event_name";
import { logEvent } from "../event/log_event";
import type { SlidingPanelState } from "./feed_home_state";

/**
 * The dashboard panel's shared state: any view may expand or collapse the panel through it, and
 * the panel writes back what a drag leaves. Listeners hear only real changes.
 */
export class SlidingPanelController {
  private state: SlidingPanelState = "expanded";
  private readonly listeners = new Set<() => void>();
  readonly expandEventName = EventName.dashboard_expand;
  readonly collapseEventName = EventName.dashboard_collapse;

  get value(): SlidingPanelState {
    return this.state;
  }

  set value(next: SlidingPanelState) {
    if (next === this.state) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Covers the feed; logged on every call, also when already expanded. */
  expand(): void {
    this.value = "expanded";
    void logEvent(this.expandEventName);
  }

  /** Slides the panel out of sight. */
  collapse(): void {
    this.value = "collapsed";
    void logEvent(this.collapseEventName);
  }

  /** Calls `listener` on each change of the value; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The one panel controller of the root scope, made on first use and kept for the process. */
export const panelControllerProvider = atom(() => new SlidingPanelController());
panelControllerProvider.debugLabel = "panelControllerProvider";
