import { UuidGenerator } from "../uuid/uuid_generator";

/** A key that names one coach mark; two keys are the same only when they are one object. */
export class GlobalObjectKey {
  constructor(readonly value: string) {}
}

/** The controls that carry coach marks. */
export enum GuideItem {
  homeDanceButton = "homeDanceButton",
  homePracticeMode = "homePracticeMode",
  filterIcon = "filterIcon",
  federatedSearchIcon = "federatedSearchIcon",
  circleDanceButton = "circleDanceButton",
  circlePracticeMode = "circlePracticeMode",
}

export const GuideItemExtension = {
  /** A new key on every call: the item's name, "-" and a fresh UUID. Read it once per screen. */
  globalObjectKey(item: GuideItem): GlobalObjectKey {
    return new GlobalObjectKey(`${item}-${UuidGenerator.get()}`);
  },
};
