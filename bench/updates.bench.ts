// Launcher setup download: a 300 MiB file from a loopback server, streamed to
// disk while hashed. Baseline in the same run: `curl -s URL | tee FILE | sha256sum`,
// which also writes and hashes the same bytes. Also the growth of this process's
// resident memory during our download (the setup must never be held in memory).
import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { download, type LauncherUpdater } from '../src/backend/updates/launcher-updater';

/**
 * This must stay a whole multiple of BLOCK: 314,572,800 / 1,048,576 = 300. The server sends only
 * full blocks and the expected hash is built from full blocks, so any remainder would overrun
 * Content-Length and spoil the digest.
 */
const SIZE = 314_572_800;
const BLOCK = 1 << 20;
const RUNS = 3;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

// The server runs in its own process, so its buffers never count as ours.
const FILL = '(i * 131 + (i >> 8) * 7 + (i >> 16)) & 255';
const seed = Buffer.alloc(BLOCK);
// The server builds its block from the same formula held as text in FILL, and both must change
// together or the digests differ. The shifted terms keep 256-byte runs from repeating: byte 0 is
// 0, while byte 256 is (33536 + 7) & 255 = 7.
for (let i = 0; i < BLOCK; i++) seed[i] = (i * 131 + (i >> 8) * 7 + (i >> 16)) & 255;
const serverCode = `
const http = require('node:http');
const block = Buffer.alloc(${BLOCK});
for (let i = 0; i < block.length; i++) block[i] = ${FILL};
const size = ${SIZE};
const s = http.createServer((req, res) => {
  res.writeHead(200, { 'Content-Length': String(size) });
  let sent = 0;
  const pump = () => { while (sent < size) { sent += block.length; if (!res.write(block)) return res.once('drain', pump); } res.end(); };
  pump();
});
s.listen(0, '127.0.0.1', () => process.stdout.write(String(s.address().port) + '\\n'));`;
const server = spawn(process.execPath, ['-e', serverCode], { stdio: ['ignore', 'pipe', 'inherit'] });
/**
 * The port is printed from the listen callback, so waiting for it also guarantees that the server
 * accepts connections.
 */
const port = await new Promise<number>((r) => server.stdout!.once('data', (d: Buffer) => r(Number(d.toString().trim()))));
const file = 'Orvel-Setup-9.9.9.exe';
const url = `http://127.0.0.1:${port}/${file}`;

const hash = createHash('sha256');
for (let i = 0; i < SIZE / BLOCK; i++) hash.update(seed);
const sha256 = hash.digest('hex');
const manifest = { app: 'orvel-launcher' as const, version: '9.9.9', file, url, size: SIZE, sha256 };

const dir = mkdtempSync(join(tmpdir(), 'orvel-updates-bench-'));
const ours: number[] = [];
const curls: number[] = [];
const growth: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const target = join(dir, `curl-${run}.bin`);
  let t = performance.now();
  // The URL and path go in as $0 and $1, so the shell never parses them as script text.
  const out = execFileSync('sh', ['-c', `curl -s "$0" | tee "$1" | sha256sum`, url, target]).toString();
  curls.push(performance.now() - t);
  // The pipeline's exit status is that of sha256sum, so a failed curl shows up only as a wrong
  // digest here.
  if (!out.startsWith(sha256)) throw new Error('curl pipeline hashed other bytes');
  rmSync(target);

  const u: LauncherUpdater = {
    base: '', dir: join(dir, `ours-${run}`), keyFile: '', testMode: true,
    startDetached: async () => undefined,
  };
  // Node defines gc only when started with --expose-gc; without it this step is skipped.
  global.gc?.();
  const before = process.memoryUsage().rss;
  let peak = before;
  // Resident memory is sampled on a timer as well as at progress calls, to catch peaks between
  // them.
  const sampler = setInterval(() => { peak = Math.max(peak, process.memoryUsage().rss); }, 20);
  t = performance.now();
  await download(u, manifest, () => { peak = Math.max(peak, process.memoryUsage().rss); });
  ours.push(performance.now() - t);
  clearInterval(sampler);
  growth.push(peak - before);
  rmSync(u.dir, { recursive: true });
}
server.kill();
rmSync(dir, { recursive: true, force: true });

const mibps = (ms: number) => (SIZE / 1_048_576 / (ms / 1000)).toFixed(0);
const c = median(curls);
const o = median(ours);
console.log(`300 MiB setup from 127.0.0.1, median of ${RUNS}`);
console.log(`  curl | tee | sha256sum   ${c.toFixed(0)} ms (${mibps(c)} MiB/s, baseline)`);
// Both sides move the same bytes, so the throughput ratio is the inverse ratio of times: 1000 ms
// for curl against 1250 ms here gives 0.80×.
console.log(`  launcher download        ${o.toFixed(0)} ms (${mibps(o)} MiB/s), ${(c / o).toFixed(2)}× the baseline's throughput (target ≥ 0.9×)`);
console.log(`  resident memory growth   ${(Math.max(...growth) / 1_048_576).toFixed(1)} MiB at most (target < 64 MiB)`);
