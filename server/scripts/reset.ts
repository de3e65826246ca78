// Seeds the simulator's kept database afresh: `npm run sim:reset`. Stop the simulator first.
import { loadConfig } from '../src/config';
import { reseedDatabase } from '../src/seed/seed';
import { openDatabase } from '../src/storage/database';

/**
 * Reseeds the file at config.dbPath with the configured demo password, taking the present time as
 * the seeding time.
 */
async function main(): Promise<void> {
  const config = loadConfig();
  // An in-memory database opened here would belong to this process alone, so the command stops
  // with status 1 before opening one.
  if (config.dbPath === ':memory:') {
    console.error('SIM_DB is :memory:: nothing is kept, so there is nothing to reset.');
    process.exitCode = 1;
    return;
  }
  const db = openDatabase(config.dbPath);
  try {
    await reseedDatabase(db, config.demoPassword, Date.now());
    console.log(
      `Seeded ${config.dbPath} afresh: accounts, terms, pack statuses and history as on a first start.`,
    );
  } finally {
    db.close();
  }
}

void main();
