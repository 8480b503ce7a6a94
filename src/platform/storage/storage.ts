import type { Observable } from "rxjs";

/** The state of a transfer. */
export type TaskState = "paused" | "running" | "success" | "canceled" | "error";

/** One look at a transfer. */
export interface TaskSnapshot {
  readonly bytesTransferred: number;
  /** The object's size; 0 or less while it is not known. */
  readonly totalBytes: number;
  readonly state: TaskState;
}

export type StorageErrorCode =
  "canceled" | "unauthorized" | "object-not-found" | "invalid-path" | "network-error" | "unknown";

/** A failed transfer. `httpStatus` is set when the media store answered with an error. */
export class StorageError extends Error {
  override readonly name = "StorageError";

  constructor(
    readonly code: StorageErrorCode,
    message: string,
    readonly httpStatus?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  /** The error for an HTTP answer outside 2xx. */
  static fromHttpStatus(status: number, url: string): StorageError {
    const code: StorageErrorCode =
      status === 401 || status === 403 ? "unauthorized" : status === 404 ? "object-not-found" : "unknown";
    return new StorageError(code, `Media store answered ${status} for ${url}`, status);
  }
}

/** A running upload or download. */
export interface StorageTask<Result> {
  /** The current snapshot. */
  readonly snapshot: TaskSnapshot;
  /**
   * The current snapshot, then one per change. Completes after success or
   * cancellation; a failure ends it with a `StorageError`.
   */
  readonly snapshotEvents: Observable<TaskSnapshot>;
  /** Settles when the transfer ends: its result, or the `StorageError` (code "canceled" after a cancel). */
  readonly result: Promise<Result>;
  /** Stops a running or paused transfer; true when it was stopped. */
  cancel(): Promise<boolean>;
  /** Pauses a running transfer; false when this transfer cannot pause or is not running. */
  pause(): Promise<boolean>;
  /** Resumes a paused transfer; false when it is not paused. */
  resume(): Promise<boolean>;
}

export type UploadTask = StorageTask<void>;
export type DownloadTask = StorageTask<Blob>;

/** An object in cloud storage, as the backend's upload and download configurations name it. */
export interface StorageObjectRef {
  readonly bucket: string;
  readonly path: string;
}

export interface UploadMetadata {
  readonly contentType?: string;
}

/** Cloud storage for media: uploads and downloads with progress. */
export interface CloudStorage {
  putData(ref: StorageObjectRef, data: Blob, metadata?: UploadMetadata): UploadTask;
  download(ref: StorageObjectRef): DownloadTask;
}
