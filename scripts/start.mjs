// Runs the local backend and the app's dev server side by side on loopback.
import { spawn } from 'node:child_process';

const backendPort = process.env.ZESTREL_BACKEND_PORT || '8787';
const appPort = process.env.ZESTREL_APP_PORT || '5173';
const backendUrl = `http://127.0.0.1:${backendPort}`;
// The local backend also answers the map web-service paths, with a fixture key that is no secret.
const mapKey = process.env.ZESTREL_LOCAL_MAP_KEY || 'local-dev-key';
const children = [];

function run(name, command, args, env = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    console.log(`${name} exited (${code ?? 'signal'})`);
    shutdown(code ?? 1);
  });
  children.push(child);
}

function shutdown(code) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}

process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

run('local backend', 'npx', ['tsx', 'local-backend/main.ts', '--port', backendPort], {
  ZESTREL_LOCAL_MAP_KEY: mapKey,
});
run('app', 'npx', ['vite', '--host', '127.0.0.1', '--port', appPort, '--strictPort'], {
  VITE_ZESTREL_BACKEND_ORIGIN: process.env.VITE_ZESTREL_BACKEND_ORIGIN || backendUrl,
  VITE_ZESTREL_AMAP_ORIGIN: process.env.VITE_ZESTREL_AMAP_ORIGIN || backendUrl,
  VITE_ZESTREL_AMAP_KEY: process.env.VITE_ZESTREL_AMAP_KEY || mapKey,
  VITE_ZESTREL_BAIDU_ORIGIN: process.env.VITE_ZESTREL_BAIDU_ORIGIN || backendUrl,
  VITE_ZESTREL_BAIDU_KEY: process.env.VITE_ZESTREL_BAIDU_KEY || mapKey,
});
console.log(`Zestrel: open http://127.0.0.1:${appPort}/ (local backend on ${backendUrl})`);
