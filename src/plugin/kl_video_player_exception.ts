import { BridgeError } from "./bridge_error";

/** The error a video player controller raises in place of a bridge failure. */
export class KLVideoPlayerException extends Error {
  override readonly name = "KLVideoPlayerException";

  constructor(
    readonly code: string | null,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `KLVideoPlayerException(${this.code}, ${this.message})`;
  }
}

/** An invalid argument, with the value that was refused. */
export class ArgumentError extends Error {
  override readonly name = "ArgumentError";

  constructor(
    readonly invalidValue: unknown,
    message: string,
  ) {
    super(message);
  }
}

/** Runs `work`, raising a `BridgeError` as a `KLVideoPlayerException` with its code and message. */
export async function asPlayerException<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof BridgeError) throw new KLVideoPlayerException(error.code, error.rawMessage ?? "");
    throw error;
  }
}
