// `npm start`: installs what is missing, starts the simulated trading service and serves the client.
import { spawn } from 'node:child_process';
import { ensureDependencies, root } from './lib.mjs';

ensureDependencies();

const children = [];
function start(name, cmd, args, env = {}) {
  // Its own process group, so stopping reaches what npx starts under it, however this script is stopped.
  const child = spawn(cmd, args, {
    cwd: root,
    stdio: 'inherit',
    detached: true,
    env: { ...process.env, ...env },
  });
  child.on('exit', (code, signal) => {
    console.log(`${name} stopped (${signal ?? code}); stopping the rest.`);
    shutdown(code ?? 1);
  });
  children.push(child);
  return child;
}

let stopping = false;
function shutdown(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode !== null) continue;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  }
  setTimeout(() => process.exit(code), 500);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

start('simulated service', 'npx', ['tsx', 'sim/main.ts'], { SIM_DEV: '1' });
start('client', 'npx', ['vite', '--port', '8100', '--strictPort', '--clearScreen', 'false']);

setTimeout(() => {
  console.log(`
  Zentrel Mobile is starting.
    Open   http://localhost:8100   (the sign-on page lists the demo users)
    Simulated trading service on http://127.0.0.1:8443 (SockJS at /ws, dev controls at /__sim/ with
    the secret the service printed above)
  Stop with Ctrl+C.
`);
}, 1500);
