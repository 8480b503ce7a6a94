import type { BackendContext } from "../services/context";
import { seedChallenges } from "./challenge_seed";
import { seedCommunity } from "./community_seed";
import { seedShareLinks } from "./link_seed";
import { seedUsers } from "./user_seed";

/** Puts the whole seeded catalogue in place; safe to run again. */
export function seedCatalogue(ctx: BackendContext): void {
  ctx.db.transaction(() => {
    seedUsers(ctx);
    seedCommunity(ctx);
    seedChallenges(ctx);
    seedShareLinks(ctx);
    ctx.db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)").run(String(ctx.now()));
  })();
}

/** Seeds a database that has never been seeded. */
export function seedIfEmpty(ctx: BackendContext): boolean {
  ctx.db.exec("CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)");
  if (ctx.db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get()) return false;
  seedCatalogue(ctx);
  return true;
}
