/**
 * The registration machine as it was at an earlier commit, by default before the reading rules'
 * mends of plainly wrong results (and before the QR code was kept when the text fails): that
 * commit's `src/` unpacked from git into `.bench_cache/`, beside this tree's node_modules, and run
 * like this tree's own.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { extractionOf, type Extraction } from './extraction_scoring';

/** The last commit of the rules before their mends. */
export const unmendedCommit = '95c6c6abc0fbfa06bc298506e62f3451b3652dcb';

const repositoryRoot = new URL('../', import.meta.url);

/** The extraction of `commit`; none where this tree is no git checkout holding it. */
export async function earlierExtraction(commit = unmendedCommit): Promise<Extraction | undefined> {
  const folder = new URL(`.bench_cache/${commit}/`, repositoryRoot);
  if (!existsSync(fileURLToPath(folder))) {
    const unpacking = fileURLToPath(new URL(`.bench_cache/${commit}.unpacking/`, repositoryRoot));
    try {
      rmSync(unpacking, { recursive: true, force: true });
      mkdirSync(unpacking, { recursive: true });
      const archive = execFileSync('git', ['archive', commit, 'src'], { cwd: fileURLToPath(repositoryRoot), maxBuffer: 1 << 28 });
      execFileSync('tar', ['-x', '-C', unpacking], { input: archive });
      renameSync(unpacking, fileURLToPath(folder));
    } catch (error) {
      rmSync(unpacking, { recursive: true, force: true });
      console.log(`(the rules of ${commit} are not available: ${String(error).split('\n')[0]})`);
      return undefined;
    }
  }
  return extractionOf(new URL('src/', folder));
}
