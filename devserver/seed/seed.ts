// `npm run seed`: writes the seeded catalogue into the data folder's database (or a fresh one).
import { parseOptions } from "../options";
import { TokenSigner } from "../identity/token_signer";
import { makeBackendContext } from "../services/context";
import { openDatabase } from "../store/database";
import { seedCatalogue } from "./seed_catalogue";

try {
  const options = parseOptions(process.argv.slice(2), process.env, process.cwd());
  const db = openDatabase(options.dataDir, options.fresh);
  const ctx = makeBackendContext({
    db,
    dataDir: options.dataDir,
    signer: TokenSigner.forDataDir(options.dataDir),
  });
  seedCatalogue(ctx);
  db.close();
  console.log(`Seeded the catalogue in ${options.dataDir}`);
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
