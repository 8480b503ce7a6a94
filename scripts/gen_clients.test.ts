/*
 * Compares the committed service clients with what renderClientFiles returns, a map from file name
 * to text: first the names, then each text. Test files in the same folder are left out of the
 * comparison.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { renderClientFiles } from "./gen_clients";

const clientsDir = join(import.meta.dirname, "../src/generated/clients");

describe("generated service clients", () => {
  it("match a fresh generation from the service descriptors", async () => {
    const fresh = await renderClientFiles();
    const committed = readdirSync(clientsDir).filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts"));
    expect(committed.sort()).toEqual([...fresh.keys()].sort());
    for (const [file, text] of fresh) expect(readFileSync(join(clientsDir, file), "utf8"), file).toBe(text);
  });
});
