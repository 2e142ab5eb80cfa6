// npm run test:backend:pg [-- jest args]: the backend test project over a
// throw-away PostgreSQL cluster, removed again afterwards.
import { spawn } from 'node:child_process';
import { startCluster } from './pg-cluster';

async function main(): Promise<number> {
  const cluster = await startCluster();
  try {
    const env = { ...process.env, DATABASE_URL: cluster.url };
    const jest = spawn('npx', ['jest', '--selectProjects', 'backend', ...process.argv.slice(2)], { stdio: 'inherit', env });
    return await new Promise<number>((resolve) => jest.on('exit', (code) => resolve(code ?? 1)));
  } finally {
    cluster.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(`test:backend:pg: ${(e as Error).message}`);
    process.exit(1);
  },
);
