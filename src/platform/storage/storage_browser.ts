/*
 * Uploads and downloads media objects over HTTP and reports each transfer through a TransferTask.
 * putData and download return their task at once and do the work in an async function that hands
 * its outcome to the task, so errors, even for a bad path, arrive there and not as a throw. Both
 * build the address with mediaObjectUrl and ask for the request headers anew. Uploads go through a
 * replaceable transport and cannot pause; a download keeps its received chunks, so that it can go
 * on after a pause.
 */
import {
  type CloudStorage,
  type DownloadTask,
  StorageError,
  type StorageObjectRef,
  type UploadMetadata,
  type UploadTask,
} from "./storage";
import { TransferTask } from "./transfer_task";

/** One PUT of an upload, as a transport carries it. */
export interface UploadRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Blob;
  readonly signal: AbortSignal;
  /** Called as bytes leave; `total` is 0 or less when unknown. */
  onProgress(loaded: number, total: number): void;
}

/** Sends an upload and gives the HTTP status; an abort through `signal` rejects. */
export type UploadTransport = (request: UploadRequest) => Promise<{ status: number }>;

export interface BrowserCloudStorageOptions {
  /** The backend's origin; objects live under `/media/<bucket>/<path>` there. */
  readonly baseUrl: string;
  /**
   * Without it XMLHttpRequest must exist when the storage is created, because the default
   * transport looks it up then.
   */
  readonly uploadTransport?: UploadTransport;
  readonly fetch?: typeof fetch;
  /** Headers for every request, such as the signed-in user's credentials. */
  readonly requestHeaders?: () => Promise<Record<string, string>> | Record<string, string>;
}

const segmentPattern = /^[^/\\]+$/;

/** The media store URL of an object; refuses bucket or path segments that would leave its folder. */
export function mediaObjectUrl(baseUrl: string, ref: StorageObjectRef): string {
  const segments = [ref.bucket, ...ref.path.split("/")];
  for (const segment of segments) {
    // The dots must be caught here: encodeURIComponent leaves them as they are, and URL would
    // resolve them away.
    if (!segmentPattern.test(segment) || segment === "." || segment === "..") {
      throw new StorageError("invalid-path", `Not a storage object: ${ref.bucket}/${ref.path}`);
    }
  }
  return new URL(`/media/${segments.map(encodeURIComponent).join("/")}`, baseUrl).href;
}

/** Uploads through XMLHttpRequest, whose upload events report progress. */
export function xhrUploadTransport(Xhr: new () => XMLHttpRequest = XMLHttpRequest): UploadTransport {
  return (request) =>
    new Promise((resolve, reject) => {
      const xhr = new Xhr();
      xhr.open("PUT", request.url);
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = (event) =>
        request.onProgress(event.loaded, event.lengthComputable ? event.total : 0);
      // Fires for error statuses such as 403 too, so the caller must judge the status.
      xhr.onload = () => resolve({ status: xhr.status });
      xhr.onerror = () => reject(new StorageError("network-error", `Upload to ${request.url} failed`));
      xhr.onabort = () => reject(new DOMException("The upload was aborted", "AbortError"));
      request.signal.addEventListener("abort", () => xhr.abort(), { once: true });
      xhr.send(request.body);
    });
}

function toStorageError(error: unknown): StorageError {
  if (error instanceof StorageError) return error;
  return new StorageError(
    "network-error",
    error instanceof Error ? error.message : String(error),
    undefined,
    {
      cause: error,
    },
  );
}

// The object's size from a 200 or 206 answer; 0 when the store does not say.
function totalBytesOf(response: Response, offset: number): number {
  // `bytes 2048-10239/10240` gives 10240; an unknown total, written `*`, falls through to the
  // length.
  const range = /\/(\d+)$/.exec(response.headers.get("content-range") ?? "");
  if (range) return Number(range[1]);
  // Number(null) would be 0 and pass for a known length, hence NaN for a missing header. The
  // length covers only this answer: 8192 after offset 2048 makes 10240.
  const length = Number(response.headers.get("content-length") ?? NaN);
  return Number.isFinite(length) ? length + offset : 0;
}

/** Cloud storage over HTTP to the backend's media store. */
export function createBrowserCloudStorage(options: BrowserCloudStorageOptions): CloudStorage {
  const transport = options.uploadTransport ?? xhrUploadTransport();
  const fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  // A fresh copy per request, so that adding Content-Type or Range leaves the caller's object
  // alone.
  const headers = async () => ({ ...(await options.requestHeaders?.()) });

  function putData(ref: StorageObjectRef, data: Blob, metadata?: UploadMetadata): UploadTask {
    const abort = new AbortController();
    const task = new TransferTask<void>({ abort: () => abort.abort() }, data.size);
    void (async () => {
      try {
        const url = mediaObjectUrl(options.baseUrl, ref);
        const requestHeaders = await headers();
        if (metadata?.contentType) requestHeaders["Content-Type"] = metadata.contentType;
        const { status } = await transport({
          url,
          headers: requestHeaders,
          body: data,
          signal: abort.signal,
          onProgress: (loaded, total) => task.progress(loaded, total > 0 ? total : data.size),
        });
        if (status < 200 || status > 299) throw StorageError.fromHttpStatus(status, url);
        // The success snapshot keeps the last byte counts, so they are set to the full size first.
        task.progress(data.size, data.size);
        task.succeed();
      } catch (error) {
        // After a cancel the task has already ended itself, and the transport's rejection is only
        // its echo.
        if (!abort.signal.aborted) task.fail(toStorageError(error));
      }
    })();
    return task;
  }

  function download(ref: StorageObjectRef): DownloadTask {
    // These outlive a single run(), so a resumed run adds to what earlier ones received.
    let chunks: Uint8Array[] = [];
    let received = 0;
    let contentType = "";
    let abort = new AbortController();
    const task = new TransferTask<Blob>({
      abort: () => abort.abort(),
      pause: () => abort.abort(),
      resume: () => void run(),
    });

    // One GET; after a pause it asks only for the bytes still missing.
    async function run(): Promise<void> {
      // An aborted controller cannot be used again. `own` stays with this run, so after a quick
      // resume its catch still sees that it was aborted, whatever `abort` now holds.
      const own = (abort = new AbortController());
      try {
        const url = mediaObjectUrl(options.baseUrl, ref);
        const requestHeaders = await headers();
        if (received > 0) requestHeaders["Range"] = `bytes=${received}-`;
        const response = await fetchFn(url, { headers: requestHeaders, signal: own.signal });
        if (!response.ok) throw StorageError.fromHttpStatus(response.status, url);
        // A successful answer other than 206 is taken as the whole object, so kept bytes are
        // dropped or they would appear twice. This comes before totalBytesOf, which adds
        // `received` to the length.
        if (response.status !== 206) [chunks, received] = [[], 0];
        contentType ||= response.headers.get("content-type") ?? "";
        const total = totalBytesOf(response, received);
        task.progress(received, total);
        const reader = response.body?.getReader();
        for (let read = await reader?.read(); read && !read.done; read = await reader?.read()) {
          chunks.push(read.value);
          received += read.value.byteLength;
          task.progress(received, total);
        }
        task.succeed(new Blob(chunks as BlobPart[], { type: contentType }));
      } catch (error) {
        // A pause or cancel ends the read with an error that is not a failure; a paused task stays
        // open for resume.
        if (!own.signal.aborted) task.fail(toStorageError(error));
      }
    }

    void run();
    return task;
  }

  return { putData, download } satisfies CloudStorage;
}
