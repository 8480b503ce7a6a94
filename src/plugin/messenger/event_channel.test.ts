/*
 * Connects the app end and the host end of an event channel through an in-memory messenger pair
 * and checks the stream's whole life: start, delivery, end, failure and restart. The host's sink
 * exists only after the listen message has arrived, so the tests let pending messages drain
 * between steps.
 */
import { firstValueFrom, toArray } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { BridgeError } from "../bridge_error";
import { EventChannel, type EventSink, setStreamHandler } from "./event_channel";
import { createInMemoryMessengerPair } from "./in_memory_messenger";

/**
 * A zero timeout runs after the queued microtasks, which is how the in-memory pair delivers its
 * messages.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const { app, host } = createInMemoryMessengerPair();
  let sink: EventSink | undefined;
  const handler = {
    onListen: vi.fn((_args: unknown, s: EventSink) => void (sink = s)),
    onCancel: vi.fn(),
  };
  setStreamHandler(host, "events", handler);
  // The sink is read through a function because it is still unset here, and each new listen
  // replaces it.
  return { channel: new EventChannel("events", app), handler, sink: () => sink! };
}

describe("event channels", () => {
  it("starts the host's stream on the first subscriber and stops it when the last leaves", async () => {
    const { channel, handler, sink } = setUp();
    const stream = channel.receiveBroadcastStream();
    const a: unknown[] = [];
    const b: unknown[] = [];
    const first = stream.subscribe((e) => a.push(e));
    const second = stream.subscribe((e) => b.push(e));
    await flush();
    expect(handler.onListen).toHaveBeenCalledTimes(1);
    sink().success({ event: "readyToPlay" });
    await flush();
    first.unsubscribe();
    // One subscriber remains, so the shared stream stays connected and only the second list
    // receives the 2.
    sink().success(2);
    await flush();
    second.unsubscribe();
    await flush();
    expect(a).toEqual([new Map([["event", "readyToPlay"]])]);
    expect(b).toEqual([new Map([["event", "readyToPlay"]]), 2]);
    expect(handler.onCancel).toHaveBeenCalledTimes(1);
  });

  it("delivers events in order and completes at the end of the stream", async () => {
    const { channel, sink } = setUp();
    // Subscribes at once, but toArray gives its list only on completion, so this resolves only if
    // the end of the stream arrives.
    const all = firstValueFrom(channel.receiveBroadcastStream().pipe(toArray()));
    await flush();
    [1, 2, 3].forEach((n) => sink().success(n));
    sink().endOfStream();
    await expect(all).resolves.toEqual([1, 2, 3]);
  });

  it("ends the stream with a BridgeError on an error event", async () => {
    const { channel, sink } = setUp();
    const error = new Promise((resolve) => channel.receiveBroadcastStream().subscribe({ error: resolve }));
    await flush();
    sink().error("VideoError", "decode failed", null);
    await expect(error).resolves.toEqual(new BridgeError("VideoError", "decode failed"));
  });

  it("fails with channel-error when the host has no stream there", async () => {
    // Without a host handler the listen message gets a null reply, which the channel turns into
    // this error.
    const { app } = createInMemoryMessengerPair();
    const error = new Promise((resolve) =>
      new EventChannel("nobody", app).receiveBroadcastStream().subscribe({ error: resolve }),
    );
    await expect(error).resolves.toMatchObject({ code: "channel-error" });
  });

  it("makes a sink inert once its stream was cancelled", async () => {
    const { channel, sink } = setUp();
    const received: unknown[] = [];
    const subscription = channel.receiveBroadcastStream().subscribe((e) => received.push(e));
    await flush();
    // Kept aside because the second listen overwrites the captured sink.
    const old = sink();
    subscription.unsubscribe();
    await flush();
    channel.receiveBroadcastStream().subscribe((e) => received.push(e));
    await flush();
    // The first sink belongs to generation 1; the cancel raises the count to 2 and the new listen
    // to 3, so this event is dropped although a stream is active again.
    old.success("stale");
    sink().success("fresh");
    await flush();
    expect(received).toEqual(["fresh"]);
  });
});
