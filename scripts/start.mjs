// One command for a newcomer: build the app and serve it from the local broker.
import { spawn, spawnSync } from 'node:child_process';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const build = spawnSync(npm, ['run', 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const broker = spawn(process.execPath, ['--import', 'tsx', 'local-broker/main.ts'], {
  stdio: 'inherit',
  env: { BROKER_MODE: 'development', ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => broker.kill(signal));
broker.on('exit', (code) => process.exit(code ?? 0));
