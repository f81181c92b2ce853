// `npm test`: every stage runs, even after one has failed, so that one red stage never hides the state of the
// others; the exit status is the first failure's.
import { spawnSync } from 'node:child_process';

const stages = ['test:unit', 'test:server', 'test:release', 'test:bench', 'test:e2e'];
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const failed: string[] = [];

for (const stage of stages) {
  const { status, error } = spawnSync(npm, ['run', stage], { stdio: 'inherit' });
  if (error || status !== 0) failed.push(stage);
}

if (failed.length > 0) {
  console.error(`npm test: failed: ${failed.join(', ')}`);
  process.exitCode = 1;
} else {
  console.log(`npm test: passed: ${stages.join(', ')}`);
}
