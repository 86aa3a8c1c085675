/** Opens a stand-in world (seeding it on first use) and serves it; the one way to run the stand-in. */
import type { AddressInfo } from 'node:net';
import { createStandInServer } from './http_server';
import { seedWorld } from './seed';
import type { ServerSettings } from './server_settings';
import { WorldStore } from './world_store';

/** A stand-in that is listening. */
export interface RunningStandIn {
  /** The port it actually listens on (the one picked by the system when the setting is 0). */
  readonly port: number;
  readonly world: WorldStore;
  /** Whether this start seeded a new world. */
  readonly seeded: boolean;
  /** Takes no new request, lets those in flight finish, cuts what is still open after `graceMs`, then closes the world. */
  stop(graceMs: number): Promise<void>;
}

/** Starts serving `settings.dataDir`'s world on `settings.host`:`settings.port`. */
export function startStandIn(settings: ServerSettings, log?: (line: string) => void): Promise<RunningStandIn> {
  const world = WorldStore.open(settings.dataDir, log);
  const seeded = seedWorld(world);
  const server = createStandInServer({
    world,
    staticDir: settings.staticDir,
    bodyLimit: settings.bodyLimit,
    bodyReadsAtOnce: settings.bodyReadsAtOnce,
    clientLimits: settings.clientLimits,
    hostNames: [settings.host, ...settings.allowedHosts],
    log,
    answerControl: settings.answerControl,
    noStoreFiles: settings.noStoreFiles,
  });

  const stop = async (graceMs: number): Promise<void> => {
    await server.stop(graceMs);
    world.close();
  };

  return new Promise((resolve, reject) => {
    const failToListen = (error: Error): void => {
      world.close();
      reject(new Error(`The stand-in service cannot listen on ${settings.host}:${settings.port}: ${error.message}`));
    };
    server.once('error', failToListen);
    server.listen(settings.port, settings.host, () => {
      server.off('error', failToListen);
      resolve({ port: (server.address() as AddressInfo).port, world, seeded, stop });
    });
  });
}
