import { seedDemoGuide } from './guide.ts';
import { DEMO_LIST, seedDemo } from './seed.ts';
import { failStart, openService } from './start.ts';

const { config, db, app } = await openService();

if (config.seedDemo) {
  const r = await seedDemo(db, config);
  app.log.info(r, 'demo data ready');
  // The demo guide reaches two days ahead; a long-running demo moves it along.
  setInterval(() => seedDemoGuide(db, DEMO_LIST, Date.now()), 6 * 3600_000).unref();
}

const address = await app.listen({ port: config.port, host: config.host }).catch(failStart);
const shown = config.publicUrl || address;
console.log(`\nTolvesa service listening on ${shown}`);
console.log(`  API:         ${shown}/api`);
console.log(`  Player page: ${shown}/player.php?id=<stream address>`);
if (config.seedDemo) console.log(`  Demo sign-in: ${config.demoEmail} / ${config.demoPassword}`);
if (config.devOutbox) console.log(`  Dev outbox:  ${shown}/dev/outbox?to=<e-mail or phone>`);
console.log(`  Phone verification on registration: ${config.phoneVerification ? 'on' : 'off'}\n`);

const stop = async () => {
  await app.close();
  db.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
