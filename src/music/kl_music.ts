import type { Music } from "../generated/proto/model/music/music_pb";

/** A track as the creation screens carry it: the track and whether its player starts at once. */
export class KLMusic {
  constructor(
    readonly music: Music,
    /** The track's player starts playing as soon as it is ready. */
    readonly autoPlay: boolean = false,
  ) {}

  get id(): string {
    return this.music.id;
  }

  copyWith({ autoPlay }: { autoPlay?: boolean } = {}): KLMusic {
    return new KLMusic(this.music, autoPlay ?? this.autoPlay);
  }

  /** Equal by the track's id and the autoplay flag. */
  equals(other: KLMusic | undefined): boolean {
    return other !== undefined && other.id === this.id && other.autoPlay === this.autoPlay;
  }

  static same(a: KLMusic, b: KLMusic): boolean {
    return a.equals(b);
  }
}
