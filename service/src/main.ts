/*
 * Opens the service, seeds demo data when configured, and only then listens, so the first request
 * already finds that data; SIGINT or SIGTERM ends it.
 */
import { printStartBanner } from './banner.ts';
import { seedDemoGuide } from './guide.ts';
import { DEMO_LIST, seedDemo } from './seed.ts';
import { failStart, openService } from './start.ts';

const { config, db, app, ctx } = await openService();

if (config.seedDemo) {
  const r = await seedDemo(db, config, ctx.now());
  app.log.info(r, 'demo data ready');
  // The demo guide reaches two days ahead; a long-running demo moves it along.
  setInterval(() => seedDemoGuide(db, DEMO_LIST, ctx.now()), 6 * 3600_000).unref();
}

const address = await app.listen({ port: config.port, host: config.host }).catch(failStart);
await printStartBanner(config, config.publicUrl || address);

/**
 * The app closes before the database, so requests still finishing can query it; exiting earlier
 * would cut both off.
 */
const stop = async () => {
  await app.close();
  db.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
