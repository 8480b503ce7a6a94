// `npm run seed`: writes the seeded catalogue into the data folder's database (or a fresh one).
import { parseOptions } from "../options";
import { TokenSigner } from "../identity/token_signer";
import { FaultSwitches, TableRegistry, type BackendContext } from "../services/context";
import { openDatabase } from "../store/database";
import { seedCatalogue } from "./seed_catalogue";

try {
  const options = parseOptions(process.argv.slice(2), process.env, process.cwd());
  const db = openDatabase(options.dataDir, options.fresh);
  const ctx: BackendContext = {
    db,
    dataDir: options.dataDir,
    signer: TokenSigner.forDataDir(options.dataDir),
    tables: new TableRegistry(db),
    faults: new FaultSwitches(),
    testHooks: false,
    now: () => Date.now(),
  };
  seedCatalogue(ctx);
  db.close();
  console.log(`Seeded the catalogue in ${options.dataDir}`);
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
