/** Builds the app once for all the journeys' worlds, which serve it from dist/, and makes the fake camera's clips. */
import { execFileSync } from 'node:child_process';
import { repoRoot } from '../server/server_settings';
import { sampleClips } from './fake_camera';

export default function buildApp(): void {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: repoRoot, stdio: 'inherit' });
  sampleClips();
}
