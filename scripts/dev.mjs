// Vite's development server with the reference back-end behind it.
import { spawn } from 'node:child_process';

const run = (command, args) => spawn(command, args, { stdio: 'inherit', env: process.env });
const backend = run('node', ['--import', 'tsx', 'backend/main.ts']);
const vite = run('npx', ['vite']);
const stop = () => {
  backend.kill();
  vite.kill();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
backend.on('exit', stop);
vite.on('exit', stop);
