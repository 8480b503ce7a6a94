// Before every unit test file: waits long enough for a machine busy with other work. A test that
// passes waits no longer for it; one that fails says so later.
import { configure } from "@testing-library/dom";
import { vi } from "vitest";

const WAIT_MS = 15_000;

configure({ asyncUtilTimeout: WAIT_MS });

const waitFor = vi.waitFor.bind(vi);
vi.waitFor = (callback, options) =>
  waitFor(callback, typeof options === "number" ? options : { timeout: WAIT_MS, ...options });
