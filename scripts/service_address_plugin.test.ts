/*
 * Tries the address rule directly on samples, then once through a real `vite build`, where the
 * plugin's error must end the process.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { repoRoot } from '../server/server_settings';
import { plainHttpProblem } from './service_address_plugin';

describe('the service address of a build', () => {
  it.each(['/api', 'https://servicios.example.pe/api', 'http://localhost:8080/api', 'http://127.0.0.1:8080/api', 'http://127.1.2.3/api', 'http://[::1]:8080/api'])(
    'may be %s',
    (address) => {
      expect(plainHttpProblem(address)).toBeUndefined();
    },
  );

  // `localhost.example.pe` merely starts like a loopback name, and the capitals are lowered by URL
  // parsing before the protocol is compared.
  it.each(['http://servicios.example.pe/api', 'http://192.168.1.20:8080/api', 'http://localhost.example.pe/api', 'http://[::2]/api', 'HTTP://SERVICIOS.EXAMPLE.PE/api'])(
    'may not be %s',
    (address) => {
      expect(plainHttpProblem(address)).toMatch(/^VITE_SERVICE_BASE_URL is ".*": plain http: to .* unencrypted/);
    },
  );

  it('stops the build with that message', async () => {
    // The plugin throws while the config is resolved, before output is written; the non-zero exit
    // rejects the promise with stderr in its message.
    const build = promisify(execFile)('npx', ['vite', 'build', '--outDir', 'never-written', '--logLevel', 'error'], {
      cwd: repoRoot,
      env: { ...process.env, VITE_SERVICE_BASE_URL: 'http://servicios.example.pe/api' },
    });
    await expect(build).rejects.toThrow(/plain http: to servicios\.example\.pe/);
  }, 60_000);
});
