// Runs every benchmark and prints its figures; benchmarks report, they do not fail.
import { execSync } from 'node:child_process';

/**
 * Builds the front end once, then runs the benchmarks one after another so that they do not
 * compete for the machine. Each module is imported inside the try, so one that fails to load or
 * run prints a line and the rest go on.
 */
const benches: { name: string; load: () => Promise<{ default: () => Promise<void> }> }[] = [
  { name: 'start size', load: () => import('./start-size.bench.ts') },
  { name: 'cold start', load: () => import('./cold-start.bench.ts') },
  { name: 'unread total', load: () => import('./unread.bench.ts') },
  { name: 'family tree', load: () => import('./tree.bench.ts') },
  { name: 'chat room', load: () => import('./chatroom.bench.ts') },
  { name: 'reader', load: () => import('./reader.bench.ts') },
  { name: 'server', load: () => import('./server.bench.ts') },
  { name: 'durability', load: () => import('./durability.bench.ts') },
];

// Outside the try: a failed build throws and ends the run before anything is measured.
execSync('npx vite build', { stdio: 'ignore' });
for (const b of benches) {
  try {
    await (await b.load()).default();
  } catch (e) {
    console.log(`${b.name}: could not run (${(e as Error).message})`);
  }
}
