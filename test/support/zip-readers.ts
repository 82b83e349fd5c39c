// Opens a built archive with real ZIP readers.
import { execFileSync } from 'node:child_process';
import { QUICK_MS } from './limits';

export interface ReadEntry {
  name: string;
  method: number;
  data: Buffer;
}

/** Python's zipfile: checks every CRC (testzip) and gives back each entry. */
export function readWithPython(path: string): { bad: string | null; entries: ReadEntry[] } {
  const script = `
import base64, json, sys, zipfile
with zipfile.ZipFile(sys.argv[1]) as z:
    bad = z.testzip()
    entries = [{"name": i.filename, "method": i.compress_type, "data": base64.b64encode(z.read(i)).decode()} for i in z.infolist()]
print(json.dumps({"bad": bad, "entries": entries}))`;
  const out = JSON.parse(execFileSync('python3', ['-c', script, path], { timeout: QUICK_MS, encoding: 'utf8' })) as {
    bad: string | null; entries: Array<{ name: string; method: number; data: string }>;
  };
  return { bad: out.bad, entries: out.entries.map((e) => ({ ...e, data: Buffer.from(e.data, 'base64') })) };
}

/** `unzip -t`: its report, which names every entry "OK" and ends without errors. */
export function testWithUnzip(path: string): string {
  return execFileSync('unzip', ['-t', path], { timeout: QUICK_MS, encoding: 'utf8' });
}

/** One entry's bytes as `unzip -p` extracts them. */
export function extractWithUnzip(path: string, name: string): Buffer {
  return execFileSync('unzip', ['-p', path, name], { timeout: QUICK_MS });
}
