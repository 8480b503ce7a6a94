import { configureTextEncoding } from "@bufbuild/protobuf/wire";
import { isUtf8 } from "node:buffer";

/**
 * Has protobuf read and write strings through Node's buffers, which convert the short
 * strings of records several times faster than TextEncoder and TextDecoder.
 */
export function installBufferTextEncoding(): void {
  configureTextEncoding({
    encodeUtf8: (text) => Buffer.from(text, "utf8"),
    decodeUtf8(bytes, strict) {
      const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      if (strict && !isUtf8(buffer)) throw new TypeError("invalid UTF-8");
      return buffer.toString("utf8");
    },
    checkUtf8(text) {
      try {
        encodeURIComponent(text);
        return true;
      } catch {
        return false;
      }
    },
  });
}
