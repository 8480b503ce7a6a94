import type { Circle } from "../../generated/proto/model/circle/circle_pb";
import { CircleExtension } from "../../provider/circle/circle_extension";

/** The id that stands for a new private circle, which the backend makes when the submission is saved. */
export const NEW_CIRCLE_ID = "new-circle";

const texts = {
  publicTitle: "Public Circle",
  publicSubtitle: "Anyone can join",
  privateSubtitle: "Invited members only",
  newTitle: "New Private Circle",
  newSubtitle: "Invite others later",
} as const;

interface Fields {
  readonly circleId: string;
  readonly title: string;
  readonly subtitle: string;
  readonly thumbnail: string | null;
  readonly isPublic: boolean;
  readonly newCircleTitle: string;
  readonly circle: Circle | null;
  readonly ownerHandle: string | null;
  readonly tokensToEarn: number | null;
}

/**
 * A destination the user can pick for a new submission: an existing circle, the challenge's
 * public circle, or a new private circle. Two items are equal when they name the same circle
 * with the same new-circle title; the other fields do not count.
 */
export class CircleToPickItem implements Fields {
  readonly circleId: string;
  readonly title: string;
  readonly subtitle: string;
  /** For an existing circle its newest submission's thumbnail URL; for a new one the recording's thumbnail path. */
  readonly thumbnail: string | null;
  readonly isPublic: boolean;
  /** The title a new circle gets; starts as the challenge's display title. */
  readonly newCircleTitle: string;
  readonly circle: Circle | null;
  readonly ownerHandle: string | null;
  /** The Zingos that posting into this circle would earn. */
  readonly tokensToEarn: number | null;

  constructor(fields: Fields) {
    this.circleId = fields.circleId;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.thumbnail = fields.thumbnail;
    this.isPublic = fields.isPublic;
    this.newCircleTitle = fields.newCircleTitle;
    this.circle = fields.circle;
    this.ownerHandle = fields.ownerHandle;
    this.tokensToEarn = fields.tokensToEarn;
  }

  /** An existing circle: "Public Circle" for a public one, else the circle's own title. */
  static fromCircle({
    challengeTitle,
    circle,
    thumbnail,
    tokensToEarn,
    ownerHandle,
  }: {
    challengeTitle: string;
    circle: Circle;
    thumbnail: string | null;
    tokensToEarn: number | null;
    ownerHandle: string | null;
  }): CircleToPickItem {
    const isPublic = CircleExtension.isPublic(circle);
    return new CircleToPickItem({
      circleId: circle.id,
      title: isPublic ? texts.publicTitle : circle.title,
      subtitle: isPublic ? texts.publicSubtitle : texts.privateSubtitle,
      thumbnail,
      isPublic,
      newCircleTitle: challengeTitle,
      circle,
      ownerHandle,
      tokensToEarn,
    });
  }

  /** The new private circle, named after the challenge until the user types another title. */
  static newCircle({
    challengeTitle,
    thumbnail,
    tokensToEarn,
  }: {
    challengeTitle: string;
    thumbnail: string | null;
    tokensToEarn: number | null;
  }): CircleToPickItem {
    return new CircleToPickItem({
      circleId: NEW_CIRCLE_ID,
      title: texts.newTitle,
      subtitle: texts.newSubtitle,
      thumbnail,
      isPublic: false,
      newCircleTitle: challengeTitle,
      circle: null,
      ownerHandle: null,
      tokensToEarn,
    });
  }

  get isNewCircle(): boolean {
    return this.circleId === NEW_CIRCLE_ID;
  }

  /** A copy with another new-circle title. */
  copyWith({ newCircleTitle }: { newCircleTitle: string }): CircleToPickItem {
    return new CircleToPickItem({ ...this, newCircleTitle });
  }

  get props(): readonly [string, string] {
    return [this.circleId, this.newCircleTitle];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CircleToPickItem &&
      other.circleId === this.circleId &&
      other.newCircleTitle === this.newCircleTitle
    );
  }
}
