/** Builds the app once for all the journeys' worlds, which serve it from dist/. */
import { execFileSync } from 'node:child_process';
import { repoRoot } from '../server/server_settings';

export default function buildApp(): void {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: repoRoot, stdio: 'inherit' });
}
