/*
 * Runs the upload queueing against an in-memory file store, a storage fake that records each put,
 * and an array that collects sessions. The tests then read those records to check order, content
 * types and grouping, and that a missing file leaves both empty. The image type detection is also
 * tested by itself for bytes it does not recognise.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import { MediaGcsUploadConfigSchema } from "../../generated/proto/model/media/media_gcs_upload_config_pb";
import type { MediaProcessingSession } from "../../media/processing/media_processing_session";
import type { StorageObjectRef, UploadMetadata, UploadTask } from "../../platform/storage/storage";
import { imageContentType, LabUploadFileMissingError, queueLabUploads } from "./lab_uploads";
import { memoryFileStore } from "../../database/file_store/testing/memory_file_store";
import { runningUploadTask } from "../../platform/storage/testing/running_upload_task";

/**
 * Only the first four bytes, 89 50 4E 47, decide that this is a PNG; the blob declares no type, so
 * the answer must come from the bytes.
 */
const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a])]);
/**
 * Declares PNG while its bytes start with FF D8 FF, so the JPEG case passes only if the bytes win
 * over the declared type.
 */
const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00])], { type: "image/png" });

function fakeStorage() {
  const puts: { ref: StorageObjectRef; size: number; metadata?: UploadMetadata }[] = [];
  return {
    puts,
    putData(ref: StorageObjectRef, data: Blob, metadata?: UploadMetadata): UploadTask {
      // Puts are kept in call order, which lets a test check that the thumbnail goes before the
      // video.
      puts.push({ ref, size: data.size, metadata });
      return runningUploadTask(data.size);
    },
    download: () => {
      throw new Error("not used");
    },
  };
}

/**
 * Both files are written before the request is returned, so a test of a missing file has to delete
 * one itself.
 */
async function setUp(thumbnail: Blob) {
  const fileStore = memoryFileStore();
  await fileStore.write("/lab/thumb", thumbnail);
  await fileStore.write("/lab/video.mp4", new Blob([new Uint8Array(10)]));
  const storage = fakeStorage();
  const sessions: MediaProcessingSession[] = [];
  // Sessions are only collected, not run, so `onSuccess` can be compared by identity but is not
  // called.
  const env = { storage, fileStore, queueSession: (s: MediaProcessingSession) => void sessions.push(s) };
  const request = {
    thumbnailUploadConfig: create(MediaGcsUploadConfigSchema, { bucket: "b", path: "images/t" }),
    videoUploadConfig: create(MediaGcsUploadConfigSchema, { bucket: "b", path: "videos/v.mp4" }),
    thumbnailPath: "/lab/thumb",
    videoPath: "/lab/video.mp4",
    onSuccess: vi.fn(async () => {}),
  };
  return { env, storage, sessions, request, fileStore };
}

describe("queueLabUploads", () => {
  it.each([
    ["a PNG still", png, "image/png"],
    ["a JPEG still, whatever the blob claims", jpeg, "image/jpeg"],
  ])("uploads %s with its real type, then the video, in one session", async (_name, still, type) => {
    const { env, storage, sessions, request } = await setUp(still);
    await queueLabUploads(request, env);
    expect(storage.puts.map((p) => [p.ref.path, p.metadata?.contentType])).toEqual([
      ["images/t", type],
      ["videos/v.mp4", "video/mp4"],
    ]);
    expect(sessions).toHaveLength(1);
    expect(sessions[0]!.tasks).toHaveLength(2);
    expect(sessions[0]!.onSuccess).toBe(request.onSuccess);
  });

  it("starts nothing when a file is missing", async () => {
    const { env, storage, sessions, request, fileStore } = await setUp(png);
    // Both files are read before the first put, so a missing video also keeps the thumbnail, which
    // is present, from being uploaded.
    await fileStore.delete("/lab/video.mp4");
    await expect(queueLabUploads(request, env)).rejects.toBeInstanceOf(LabUploadFileMissingError);
    expect(storage.puts).toEqual([]);
    expect(sessions).toEqual([]);
  });
});

describe("imageContentType", () => {
  // Neither blob starts with the PNG or JPEG bytes: the first falls back to its declared image
  // type, and the second declares none and ends at PNG.
  it.each([
    [new Blob(["GIF89a"], { type: "image/gif" }), "image/gif"],
    [new Blob(["????"]), "image/png"],
  ])("falls back to the blob's image type, else PNG", async (blob, expected) => {
    expect(await imageContentType(blob)).toBe(expected);
  });
});
