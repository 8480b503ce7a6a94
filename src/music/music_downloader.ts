import type { Music } from "../generated/proto/model/music/music_pb";
import type { FileStore } from "../database/file_store/file_store";
import { browserFileStore } from "../database/file_store/file_store_browser";

/** The folder the system may clear; downloaded tracks live there. */
export const TEMPORARY_FOLDER = "/tmp";

/** Track ids become file names: only these characters, never a path of their own. */
const SAFE_TRACK_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** A track that cannot be downloaded: an unsafe id or address, or a failed answer. */
export class MusicDownloadError extends Error {
  override readonly name = "MusicDownloadError";
}

/**
 * The track id as it may stand in a file name: only letters, digits, "_" and "-", so it can never
 * name another folder or a path of its own. Anything else is refused.
 */
export function fileSafeTrackId(id: string): string {
  if (!SAFE_TRACK_ID.test(id)) throw new MusicDownloadError("The track's id cannot name a file");
  return id;
}

export interface MusicDownloaderDeps {
  readonly fileStore: FileStore;
  readonly fetch: (url: string) => Promise<Response>;
  /** What a root-relative audio address is resolved against: the app's own address. */
  readonly baseUrl: string;
  readonly temporaryFolder: string;
}

/**
 * Fetches a track's audio once into the temporary folder, where players and drafts read it.
 * One transfer per track at a time: every caller of a track in flight waits for the same one.
 * Only a complete file is ever kept under the track's name; a failed transfer leaves nothing
 * behind, so the next request starts afresh.
 */
export class MusicDownloader {
  private readonly inFlight = new Map<string, Promise<string>>();
  private transfers = 0;
  private readonly deps: MusicDownloaderDeps;

  constructor(deps: Partial<MusicDownloaderDeps> = {}) {
    this.deps = {
      fileStore: deps.fileStore ?? browserFileStore(),
      fetch: deps.fetch ?? ((url) => globalThis.fetch(url)),
      baseUrl: deps.baseUrl ?? globalThis.location?.href ?? "http://localhost/",
      temporaryFolder: deps.temporaryFolder ?? TEMPORARY_FOLDER,
    };
  }

  /** The ids of the tracks whose download is in flight. */
  get downloadsInFlight(): readonly string[] {
    return [...this.inFlight.keys()];
  }

  /** The local path of the track's audio, once the whole file is there. */
  download(music: Music): Promise<string> {
    const id = music.id;
    const running = this.inFlight.get(id);
    if (running) return running;
    const download = this.fetchOnce(music).finally(() => this.inFlight.delete(id));
    this.inFlight.set(id, download);
    return download;
  }

  /** Forgets the downloads in flight; the files stay on disk. */
  clearCache(): void {
    this.inFlight.clear();
  }

  private async fetchOnce(music: Music): Promise<string> {
    const path = this.audioCachePath(music.id);
    if (await this.deps.fileStore.exists(path)) return path;
    await this.downloadAndSave(path, music.synthesizedData?.audioUrl ?? "");
    return path;
  }

  /** "/music_" + id + ".mp3" in the temporary folder; an id that is not a plain name is refused. */
  private audioCachePath(id: string): string {
    const folder = this.deps.temporaryFolder.replace(/\/+$/, "");
    const path = `${folder}/music_${fileSafeTrackId(id)}.mp3`;
    // The name holds no separator, so the file is directly inside the folder.
    if (path.lastIndexOf("/") !== folder.length)
      throw new MusicDownloadError("The track's file would leave its folder");
    return path;
  }

  private async downloadAndSave(path: string, audioUrl: string): Promise<void> {
    const response = await this.deps.fetch(this.addressOf(audioUrl));
    if (!response.ok) throw new MusicDownloadError(`The track's audio answered ${response.status}`);
    const body = await response.blob();
    // A name of this transfer's own: one started after `clearCache` never shares it.
    const partial = `${path}.${++this.transfers}.part`;
    const { fileStore } = this.deps;
    try {
      await fileStore.write(partial, body, "audio/mpeg");
      const written = await fileStore.read(partial);
      if (!written || written.size !== body.size)
        throw new MusicDownloadError("The track's audio was not stored whole");
      // The store has no rename: the complete file takes the track's name only now.
      await fileStore.write(path, written, "audio/mpeg");
    } finally {
      await fileStore.delete(partial);
    }
  }

  /** An https address, or one on the app's own origin (a root-relative one); nothing else is fetched. */
  private addressOf(audioUrl: string): string {
    let url: URL;
    try {
      url = new URL(audioUrl, this.deps.baseUrl);
    } catch {
      throw new MusicDownloadError("The track has no audio address");
    }
    const ownOrigin = url.origin === new URL(this.deps.baseUrl).origin;
    if (audioUrl === "" || (url.protocol !== "https:" && !ownOrigin)) {
      throw new MusicDownloadError("The track's audio address cannot be fetched");
    }
    return url.href;
  }
}
