/** Starts the development stand-in service: the built app at "/", the service under "/api". */
import fs from 'node:fs';
import path from 'node:path';
import { readServerSettings } from './server_settings';
import { startStandIn } from './start_stand_in';

const settings = readServerSettings();

// A missing build only warns, because the service under /api does not need the app's files.
if (!fs.existsSync(path.join(settings.staticDir, 'index.html'))) {
  console.warn(`No built app in ${settings.staticDir}: run "npx vite build" first; the service answers all the same.`);
}

try {
  const standIn = await startStandIn(settings);
  if (standIn.seeded) console.log(`Seeded a new world in ${settings.dataDir}`);
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Stand-in service at http://${host}:${standIn.port}/ (service under /api)`);
  console.log('Sample drivers (DNI):');
  for (const driver of standIn.world.drivers()) console.log(`  ${driver.dni}  ${driver.driverName}`);

  const stop = (signal: string): void => {
    console.log(`${signal}: stopping`);
    // Requests still open after a grace period are cut.
    void standIn.stop(3000).then(() => process.exit(0));
  };
  // With `once`, a second SIGINT during the grace period no longer reaches this listener, so
  // `stop` runs at most once for each signal.
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  // The explicit exit gives a failed start a nonzero status, even if something already opened
  // would keep the process alive.
  process.exit(1);
}
