/** The error of a failed bridge call: a code, an optional message and optional details. */
export class BridgeError extends Error {
  override readonly name = "BridgeError";
  /** The message as the other side sent it; null when it sent none. */
  readonly rawMessage: string | null;

  constructor(
    readonly code: string,
    message?: string | null,
    readonly details: unknown = null,
  ) {
    super(message ?? "");
    this.rawMessage = message ?? null;
  }

  override toString(): string {
    return `BridgeError(${this.code}, ${this.rawMessage}, ${String(this.details)})`;
  }
}

/** The failure of a call that got no reply at all. */
export function channelError(channel: string): BridgeError {
  return new BridgeError("channel-error", `Unable to establish connection on channel: "${channel}".`);
}
