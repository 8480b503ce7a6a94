/*
 * Pins down the timing and the single-listener rule of the controller, then shows that
 * `streamProviderOf` puts a stream on top of it that survives a remount. Delivery happens in a
 * microtask, so the delivery tests post synchronously, wait one timer turn and only then look for
 * what arrived.
 */
import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { type Alert, AlertType, streamProviderOf } from "./alert";
import { SingleSubscriptionStreamController } from "./single_subscription_stream";
import { StateError } from "./state_error";

const alert = (title: string): Alert => ({ type: AlertType.info, title });
/**
 * A timer callback runs after the queued microtasks, so a scheduled flush is done by then.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("SingleSubscriptionStreamController", () => {
  it("keeps what was posted before the listener came and delivers it later, in order", async () => {
    const controller = new SingleSubscriptionStreamController<string>();
    controller.add("a");
    controller.add("b");
    const seen: string[] = [];
    controller.stream.subscribe((value) => seen.push(value));
    // Joins `a` and `b` in the queue before the flush scheduled by the subscription has run, so
    // one flush delivers all three.
    controller.add("c");
    expect(seen).toEqual([]);
    await nextTurn();
    expect(seen).toEqual(["a", "b", "c"]);
  });

  it("refuses a second listener with a state error, even after the first left", async () => {
    const controller = new SingleSubscriptionStreamController<string>();
    const first = controller.stream.subscribe(() => {});
    const errors: unknown[] = [];
    controller.stream.subscribe({ error: (error) => errors.push(error) });
    first.unsubscribe();
    // Leaving clears the listener but not the `listened` flag, so this is refused like the one
    // before.
    controller.stream.subscribe({ error: (error) => errors.push(error) });
    expect(errors).toHaveLength(2);
    expect(errors.every((error) => error instanceof StateError)).toBe(true);
  });
});

describe("streamProviderOf", () => {
  it("shows an alert posted before the view listens, also when the view subscribes twice", async () => {
    const controller = new SingleSubscriptionStreamController<Alert>();
    const provider = streamProviderOf(controller);
    controller.add(alert("early"));
    const store = createStore();
    const seen: string[] = [];
    // A remount: subscribe, leave, subscribe again in the same turn.
    store
      .get(provider)
      .subscribe(() => seen.push("dropped"))
      .unsubscribe();
    // On the bare `controller.stream` the unsubscribe above would have emptied the queue, and this
    // subscription would get a `StateError`.
    store.get(provider).subscribe((a) => seen.push(a.title));
    controller.add(alert("later"));
    await nextTurn();
    expect(seen).toEqual(["early", "later"]);
  });
});
