/**
 * The journeys' `test` and `expect`: every test gets its own stand-in world (a fresh data folder,
 * a port picked by the system) and its page opens the app from that world.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base } from '@playwright/test';
import { answerControlPath, type AnswerRule } from '../server/answer_control';
import { policyViolationPrefix } from '../server/policy_reports';
import { readServerSettings } from '../server/server_settings';
import { startStandIn, type RunningStandIn } from '../server/start_stand_in';
import { worldFileName } from '../server/world_store';

/** A test's own stand-in service. */
export interface World {
  /** The app's address in this world, e.g. http://127.0.0.1:41234 */
  readonly baseURL: string;
  /** The world's data folder. */
  readonly dataDir: string;
  /** The world's SQLite file, to check what the service stored (open it with better-sqlite3). */
  readonly databaseFile: string;
  /** Cuts the service at once (open requests included); the data folder stays. */
  stop(): Promise<void>;
  /** Starts the service again on the same port, on the same data folder. */
  start(): Promise<void>;
  /** Delays or cuts the answers of one service path ("/Voucher/SetVoucher"); an empty rule clears it. */
  setAnswerRule(path: string, rule: AnswerRule): Promise<void>;
  /** The content security policy's violation reports the service has received, one log line each. */
  policyViolations(): readonly string[];
}

class StandInWorld implements World {
  readonly log: string[] = [];
  private running: RunningStandIn | undefined;

  private constructor(
    readonly dataDir: string,
    private port: number,
  ) {}

  /** Starts a new world on a port picked by the system. */
  static async create(): Promise<StandInWorld> {
    const world = new StandInWorld(mkdtempSync(join(tmpdir(), 'dvt-world-')), 0);
    await world.start();
    return world;
  }

  get baseURL(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get databaseFile(): string {
    return join(this.dataDir, worldFileName);
  }

  async start(): Promise<void> {
    if (this.running) return;
    const settings = readServerSettings({ HOST: '127.0.0.1', PORT: String(this.port), DATA_DIR: this.dataDir, DEV_ANSWER_CONTROL: 'on' });
    this.running = await startStandIn(settings, (line) => this.log.push(line));
    this.port = this.running.port;
  }

  async setAnswerRule(path: string, rule: AnswerRule): Promise<void> {
    const response = await fetch(`${this.baseURL}${answerControlPath}`, { method: 'POST', body: JSON.stringify({ path, ...rule }) });
    if (!response.ok) throw new Error(`The stand-in refused the answer rule: ${await response.text()}`);
  }

  policyViolations(): readonly string[] {
    return this.log.filter((line) => line.startsWith(policyViolationPrefix));
  }

  async stop(): Promise<void> {
    const running = this.running;
    this.running = undefined;
    await running?.stop(0);
  }

  async remove(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

export const test = base.extend<{ world: World }>({
  // Playwright reads a fixture's needs from its first parameter's pattern: this one needs none.
  // eslint-disable-next-line no-empty-pattern
  world: async ({}, provide, testInfo) => {
    const world = await StandInWorld.create();
    await provide(world);
    if (testInfo.status !== testInfo.expectedStatus) await testInfo.attach('stand-in log', { body: world.log.join('\n'), contentType: 'text/plain' });
    await world.remove();
  },
  baseURL: async ({ world }, provide) => {
    await provide(world.baseURL);
  },
});

export { expect } from '@playwright/test';
