/** Starts the development stand-in service: the built app at "/", the service under "/api". */
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { createStandInServer } from './http_server';
import { seedWorld } from './seed';
import { readServerSettings } from './server_settings';
import { WorldStore } from './world_store';

const settings = readServerSettings();
const world = WorldStore.open(settings.dataDir);
if (seedWorld(world)) console.log(`Seeded a new world in ${settings.dataDir}`);

if (!fs.existsSync(path.join(settings.staticDir, 'index.html'))) {
  console.warn(`No built app in ${settings.staticDir}: run "npx vite build" first; the service answers all the same.`);
}

const server = createStandInServer({ world, staticDir: settings.staticDir, bodyLimit: settings.bodyLimit });
server.on('error', (error) => {
  console.error(`The stand-in service cannot listen on ${settings.host}:${settings.port}: ${error.message}`);
  process.exit(1);
});
server.listen(settings.port, settings.host, () => {
  const { address, port } = server.address() as AddressInfo;
  const host = address.includes(':') ? `[${address}]` : address;
  console.log(`Stand-in service at http://${host}:${port}/ (service under /api)`);
  console.log('Sample drivers (DNI):');
  for (const driver of world.drivers()) console.log(`  ${driver.dni}  ${driver.driverName}`);
});

function stop(signal: string): void {
  console.log(`${signal}: stopping`);
  void server.stop(3000).then(() => {
    world.close();
    process.exit(0);
  });
}

process.once('SIGINT', () => stop('SIGINT'));
process.once('SIGTERM', () => stop('SIGTERM'));
