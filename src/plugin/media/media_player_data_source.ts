const FILE_SCHEME = "file://";

/** Where a medium comes from: one text (its URI form) of one of three kinds. */
export abstract class MediaPlayerDataSource {
  abstract readonly kind: "asset" | "network" | "file";

  constructor(readonly uri: string) {}

  /** The text with its first "file://" removed: the plain path of a file source. */
  get filePath(): string {
    return this.uri.replace(FILE_SCHEME, "");
  }

  /** Same kind and same text; headers are not compared. */
  equals(other: MediaPlayerDataSource): boolean {
    return other.kind === this.kind && other.uri === this.uri;
  }
}

/** An asset shipped with the app, by name ("assets/video/intro.mp4"). */
export class AssetMediaPlayerDataSource extends MediaPlayerDataSource {
  readonly kind = "asset";
}

/** A network URL, with the headers sent with every request for the medium. */
export class NetworkMediaPlayerDataSource extends MediaPlayerDataSource {
  readonly kind = "network";

  constructor(
    uri: string,
    readonly httpHeaders: Readonly<Record<string, string>> = {},
  ) {
    super(uri);
  }
}

/** A local file, by plain path or with "file://" in front. */
export class FileMediaPlayerDataSource extends MediaPlayerDataSource {
  readonly kind = "file";
}

/** What a player plays: a source and the key that names the medium (for example in the video cache). */
export interface MediaPlayerItem {
  readonly dataSource: MediaPlayerDataSource;
  readonly key: string;
}
