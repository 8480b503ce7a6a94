import type { BinaryMessageHandler, BinaryMessenger } from "./binary_messenger";

class InMemoryEnd implements BinaryMessenger {
  readonly handlers = new Map<string, BinaryMessageHandler>();
  peer!: InMemoryEnd;

  // Messages are handed over, not copied: a sender never touches an encoded message again.
  async send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    // Delivered on a later microtask, in the order sent, as a platform channel would.
    await Promise.resolve();
    const handler = this.peer.handlers.get(channel);
    if (!handler) return null;
    try {
      return await handler(message);
    } catch (error) {
      console.error(`[InMemoryMessenger] handler of ${channel} failed`, error);
      return null;
    }
  }

  setMessageHandler(channel: string, handler: BinaryMessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }
}

/** Two connected messenger ends in one page: `app` for the bridge, `host` for the media host. */
export function createInMemoryMessengerPair(): { app: BinaryMessenger; host: BinaryMessenger } {
  const app = new InMemoryEnd();
  const host = new InMemoryEnd();
  app.peer = host;
  host.peer = app;
  return { app, host };
}
