import type { DanceChallenge } from "../../generated/proto/model/dancechallenge/dance_challenge_pb";

/** A challenge that equals every copy of the same challenge: equality and hash by id alone. */
export class EquatableDanceChallenge {
  constructor(readonly challenge: DanceChallenge) {}

  get props(): readonly [string] {
    return [this.challenge.id];
  }

  equals(other: unknown): boolean {
    return other instanceof EquatableDanceChallenge && other.challenge.id === this.challenge.id;
  }

  /** The key that stands for it in maps and sets. */
  get hashKey(): string {
    return this.challenge.id;
  }
}
