// Golden wire cases: a message and the bytes it must encode to.
import { create, equals, fromBinary, toBinary } from "@bufbuild/protobuf";
import type { DescMessage, MessageInitShape } from "@bufbuild/protobuf";
import { expect } from "vitest";

import { hex } from "./wire_bytes";

/** One row of a golden table; `check` runs the encode and decode comparisons. */
export interface GoldenCase {
  name: string;
  check(): void;
}

/**
 * A case whose message, built from `init`, must encode to exactly `bytes`,
 * and whose bytes must decode to a message equal to it.
 */
export function golden<D extends DescMessage>(
  name: string,
  schema: D,
  init: MessageInitShape<D>,
  bytes: Uint8Array,
): GoldenCase {
  return {
    name,
    check() {
      const msg = create(schema, init);
      expect(hex(toBinary(schema, msg))).toBe(hex(bytes));
      const back = fromBinary(schema, bytes);
      expect(equals(schema, back, msg), `${schema.typeName} decoded unequal`).toBe(true);
    },
  };
}
