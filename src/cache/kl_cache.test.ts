/*
 * Checks the keys models are cached under, and that a stored entry shares nothing with the objects
 * callers wrote or read. Most tests use one cache over its default in-memory store and take fresh
 * keys, so entries left by one test don't reach another. Reads pass in a new empty message because
 * the cache merges the entry into the message it is given.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import { UInt64ValueSchema } from "../generated/proto/primitive_type_wrappers_pb";
import { messagesEqual } from "../model/message_ops";
import { makeTestRecord } from "../model/testing/make_test_record";
import { TestRecord_SynthesizedDataSchema, TestRecordSchema } from "../model/testing/test_records";
import { createStore } from "jotai";
import { KLCache, klCacheProvider, modelCacheKey } from "./kl_cache";

const cache = new KLCache();
let next = 0;
const freshKey = () => `TestRecord_kl${next++}`;

describe("modelCacheKey", () => {
  it.each([
    [TestRecordSchema, "r1", "TestRecord_r1"],
    [UInt64ValueSchema, "", "UInt64Value_"],
    [TestRecord_SynthesizedDataSchema, "7", "TestRecord_SynthesizedData_7"],
  ])("%s with id %j gives %j", (schema, id, key) => {
    expect(modelCacheKey(schema, id)).toBe(key);
  });
});

describe("KLCache", () => {
  it("is one instance for a root scope", () => {
    const store = createStore();
    expect(store.get(klCacheProvider)).toBe(store.get(klCacheProvider));
    // An atom's value is held per jotai store, so a second root scope builds a cache of its own.
    expect(createStore().get(klCacheProvider)).not.toBe(store.get(klCacheProvider));
  });

  it("reads back an equal model that is a new object each time and shares nothing", async () => {
    const key = freshKey();
    const written = makeTestRecord();
    await cache.write(TestRecordSchema, key, written);
    // Had the cache kept the written array itself, this push would show up in the read below.
    written.hashtags.push("after write");

    const first = await cache.read(TestRecordSchema, key, create(TestRecordSchema));
    expect(first).not.toBeNull();
    expect(messagesEqual(TestRecordSchema, first!, makeTestRecord())).toBe(true);
    // Changes a nested message of the first result; the second read must still give the 3 that was
    // written.
    first!.synthesizedData!.likesCount = 100n;

    const second = await cache.read(TestRecordSchema, key, create(TestRecordSchema));
    expect(second).not.toBe(first);
    expect(second!.synthesizedData!.likesCount).toBe(3n);
  });

  it("write replaces what the key held", async () => {
    const key = freshKey();
    await cache.write(TestRecordSchema, key, makeTestRecord({ id: "old", hashtags: ["x"] }));
    // This model leaves hashtags unset, so a write that merged instead of replacing would leave
    // "x" behind.
    await cache.write(TestRecordSchema, key, create(TestRecordSchema, { id: "new" }));
    const read = await cache.read(TestRecordSchema, key, create(TestRecordSchema));
    expect(read).toEqual(create(TestRecordSchema, { id: "new" }));
  });

  it("writeAll stores every model under its own key in one batch", async () => {
    // The spy still calls the real putAll, so the models can be read back below.
    const putAll = vi.spyOn(cache.store, "putAll");
    const models = new Map(
      [freshKey(), freshKey(), freshKey()].map((key) => [key, makeTestRecord({ id: key })]),
    );
    await cache.writeAll(TestRecordSchema, models);
    expect(putAll).toHaveBeenCalledTimes(1);
    for (const [key, model] of models) {
      const read = await cache.read(TestRecordSchema, key, create(TestRecordSchema));
      expect(messagesEqual(TestRecordSchema, read!, model)).toBe(true);
    }
    // The cache is shared by the tests, so the spy must come off its store.
    putAll.mockRestore();
  });

  it("gives null for an absent or removed key", async () => {
    const key = freshKey();
    expect(await cache.read(TestRecordSchema, key, create(TestRecordSchema))).toBeNull();
    await cache.write(TestRecordSchema, key, makeTestRecord());
    await cache.remove(key);
    expect(await cache.read(TestRecordSchema, key, create(TestRecordSchema))).toBeNull();
    expect(await cache.readNormalised(key)).toBeNull();
  });

  it("readNormalised gives the stored field-number map as a copy", async () => {
    const key = freshKey();
    await cache.write(TestRecordSchema, key, create(TestRecordSchema, { id: "n", hashtags: ["h"] }));
    const stored = await cache.readNormalised(key);
    // The keys are field numbers written as strings: 1 is id and 3 is hashtags. Unset fields are
    // left out.
    expect(stored).toEqual({ "1": "n", "3": ["h"] });
    (stored!["3"] as string[]).push("changed");
    expect(await cache.readNormalised(key)).toEqual({ "1": "n", "3": ["h"] });
  });
});
