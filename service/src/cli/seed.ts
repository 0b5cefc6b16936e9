// Fills the configured database with the demo user, channels, ads, favourites and matches.
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db.ts';
import { seedDemo } from '../seed.ts';

const config = loadConfig();
const db = openDatabase(config.dbPath);
const r = await seedDemo(db, config, Date.now());
console.log(
  `Database ${config.dbPath}: ${r.channelsCreated} demo channels added, demo user ${r.userCreated ? 'created' : 'already there'}.`,
);
console.log(`Demo sign-in: ${config.demoEmail} / ${config.demoPassword}`);
db.close();
