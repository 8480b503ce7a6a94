// The seeded share links: fixed codes, so that tests and demos can open them by address.
import { putShareLink } from "../links/share_links";
import type { BackendContext } from "../services/context";
import { SEED_SHARE_LINKS } from "./seed_ids";

/** Puts every seeded share link, made by its seeded maker. */
export function seedShareLinks(ctx: BackendContext): void {
  for (const { code, id, makerId, path } of Object.values(SEED_SHARE_LINKS)) {
    putShareLink(ctx, { code, id, makerId, deeplinkPath: `${path}?u=${makerId}`, feature: "seed" });
  }
}
