// Prints pack codes of each status as the simulator's database holds them now: `npm run sim:codes`.
// Uses the database the simulator uses (SIM_DB), seeding it first if it is new.
import { loadConfig } from '../src/config';
import { DEMO_ACCOUNTS } from '../src/seed/catalog';
import { bracketNotation, elementString } from '../src/seed/gs1';
import { seedDatabase } from '../src/seed/seed';
import { openDatabase } from '../src/storage/database';
import { demoCodes } from './demo-codes';

/**
 * Opens the configured database, seeds it if needed and prints each demo group, marking a group
 * without packs as "(none left)".
 */
async function main(): Promise<void> {
  const config = loadConfig();
  if (config.dbPath === ':memory:') {
    console.error(
      'SIM_DB is :memory:, which only the running simulator can see; unset it to read the kept database.',
    );
    // Setting the exit code and returning lets the process end by itself with status 1, without
    // cutting off the message.
    process.exitCode = 1;
    return;
  }
  const db = openDatabase(config.dbPath);
  try {
    // Has to finish before demoCodes runs, since that queries the products, batches and packs.
    await seedDatabase(db, config.demoPassword, Date.now());
    console.log(
      `Pack codes in ${config.dbPath}, as they are now. In a real scan <GS> is the group separator, character 29.`,
    );
    console.log(
      `Demo accounts: ${Object.values(DEMO_ACCOUNTS)
        .map((a) => a.email)
        .join(', ')}`,
    );
    console.log('Tried packs change status; `npm run sim:reset` seeds the database afresh.');
    for (const group of demoCodes(db, Date.now())) {
      console.log(
        `\n${group.label}${group.note ? `  (${group.note})` : ''}${group.packs.length ? '' : '  (none left)'}`,
      );
      for (const p of group.packs) {
        // The name is empty for the unknown-product sample, which demoCodes builds with a blank
        // name.
        console.log(`  ${p.name || '(no product)'}`);
        // The separator is passed as visible text because the control character would not show in
        // a terminal.
        console.log(`    element string: ${elementString(p, '<GS>')}`);
        console.log(`    brackets:       ${bracketNotation(p)}`);
      }
    }
  } finally {
    // Runs after a failed seeding or query too, so the database is closed on both paths.
    db.close();
  }
}

void main();
