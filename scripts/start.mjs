// npm start: install what is missing, build the app, run the reference server with the demo school.
// npm run demo:reset (--reset-only): replace the demo database in DATA_DIR by a freshly seeded one.
import { spawn } from 'node:child_process';
import { binOf, buildApp, ensureDependencies, root } from './lib.mjs';

const resetOnly = process.argv.includes('--reset-only');

try {
  await ensureDependencies();
} catch (err) {
  console.error(err.message);
  process.exit(1);
}

if (!resetOnly) {
  console.log('> vite build');
  const code = await buildApp();
  if (code !== 0) {
    console.error(`The app build failed (exit ${code}).`);
    process.exit(code);
  }
}

const entry = resetOnly ? 'server/src/reset.ts' : 'server/src/main.ts';
// The environment is passed through whole: PORT, DATA_DIR and the deployment settings are read there.
const child = spawn(process.execPath, [binOf('tsx'), entry], { cwd: root, stdio: 'inherit', env: process.env });

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  });
}

child.on('error', (err) => {
  console.error(`Could not start ${entry}: ${err.message}`);
  process.exit(1);
});
child.on('exit', (code, signal) => {
  if (signal) {
    process.removeAllListeners(signal);
    process.kill(process.pid, signal);
  } else {
    process.exit(code ?? 0);
  }
});
