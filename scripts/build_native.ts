// `npm run build:native`: the web bundle a phone build carries, made against the backend the
// settings name, then copied into the Android and iOS projects. Stops, naming the settings, when
// the addresses would not work on a phone. `--no-copy` builds `dist` only.
import { spawnSync } from 'node:child_process';
import { loadEnv } from 'vite';
import { nativeBuildProblems, nativeBuildRefusal } from '../src/native_build_settings';

const problems = nativeBuildProblems(loadEnv('native', process.cwd(), 'VITE_'));
if (problems.length > 0) {
  console.error(nativeBuildRefusal(problems));
  process.exit(1);
}

function step(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

step('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
step('npx', ['vite', 'build', '--mode', 'native']);
if (!process.argv.includes('--no-copy')) step(process.execPath, ['scripts/cap.mjs', 'copy']);
