import { BridgeError } from "../bridge_error";
import {
  ReadBuffer,
  type StandardMessageCodec,
  standardMessageCodec,
  WriteBuffer,
} from "../codec/standard_message_codec";

/** A method call on an event channel ("listen" or "cancel"). */
export interface MethodCall {
  method: string;
  args: unknown;
}

/**
 * Method calls and result envelopes over a value codec. A call is the method
 * name then its argument; a success envelope is byte 0 then the value; an error
 * envelope is byte 1 then code, message and details.
 */
export class StandardMethodCodec {
  constructor(readonly valueCodec: StandardMessageCodec = standardMessageCodec) {}

  encodeMethodCall(call: MethodCall): Uint8Array {
    const buffer = new WriteBuffer();
    this.valueCodec.writeValue(buffer, call.method);
    this.valueCodec.writeValue(buffer, call.args);
    return buffer.done();
  }

  decodeMethodCall(bytes: Uint8Array | null): MethodCall {
    if (!bytes) throw new TypeError("Method call corrupted: no body");
    const buffer = new ReadBuffer(bytes);
    const method = this.valueCodec.readValue(buffer);
    const args = this.valueCodec.readValue(buffer);
    if (typeof method !== "string" || buffer.hasRemaining) throw new TypeError("Method call corrupted");
    return { method, args };
  }

  encodeSuccessEnvelope(value: unknown): Uint8Array {
    const buffer = new WriteBuffer();
    buffer.putUint8(0);
    this.valueCodec.writeValue(buffer, value);
    return buffer.done();
  }

  encodeErrorEnvelope(code: string, message: string | null = null, details: unknown = null): Uint8Array {
    const buffer = new WriteBuffer();
    buffer.putUint8(1);
    this.valueCodec.writeValue(buffer, code);
    this.valueCodec.writeValue(buffer, message);
    this.valueCodec.writeValue(buffer, details);
    return buffer.done();
  }

  /** The value of a success envelope; an error envelope throws its `BridgeError`. */
  decodeEnvelope(bytes: Uint8Array): unknown {
    const buffer = new ReadBuffer(bytes);
    const tag = buffer.getUint8();
    if (tag === 0) {
      const value = this.valueCodec.readValue(buffer);
      if (buffer.hasRemaining) throw new TypeError("Envelope corrupted");
      return value;
    }
    if (tag !== 1) throw new TypeError(`Envelope corrupted: tag ${tag}`);
    const code = this.valueCodec.readValue(buffer);
    const message = this.valueCodec.readValue(buffer);
    const details = this.valueCodec.readValue(buffer);
    if (
      typeof code !== "string" ||
      (message !== null && typeof message !== "string") ||
      buffer.hasRemaining
    ) {
      throw new TypeError("Envelope corrupted");
    }
    throw new BridgeError(code, message, details);
  }
}

export const standardMethodCodec = new StandardMethodCodec();
