import { spawn, type ChildProcess } from 'node:child_process';
import type { TestProject } from 'vitest/node';
import { freePort, waitFor } from './serve';

let server: ChildProcess | null = null;

export default async function setup(project: TestProject) {
  const port = await freePort();
  // Own process group, so teardown ends vite too and not just npx; a running `npm start` may hold the lock.
  server = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--port',
      String(port),
      '--strictPort',
      '--host',
      '127.0.0.1',
      '--bypass-lock',
      // A build elsewhere than dist/ (several checkouts or tools building at once).
      ...(process.env.E2E_DIST ? ['--outDir', process.env.E2E_DIST] : []),
    ],
    {
      stdio: 'ignore',
      detached: true,
    },
  );
  const url = `http://127.0.0.1:${port}/`;
  await waitFor(url, 30_000);
  project.provide('baseUrl', url);
  return () => {
    if (server?.pid) process.kill(-server.pid, 'SIGTERM');
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
