/** Answers one message on a channel with one reply; null means no body. */
export type BinaryMessageHandler = (message: Uint8Array | null) => Promise<Uint8Array | null>;

/**
 * Named channels between the app and the host that plays and processes media:
 * one encoded message per call and one encoded reply. Both ends have the same
 * shape; a call on a channel reaches the handler the other end set for it.
 */
export interface BinaryMessenger {
  /** Sends a message; the reply is null when the other end has no handler (or gave no body). */
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  /** Sets or (with null) removes this end's handler of a channel. */
  setMessageHandler(channel: string, handler: BinaryMessageHandler | null): void;
}
