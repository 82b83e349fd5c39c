// One launcher's first use of the dev shell's encryption, started several times
// at once: each says it is ready, waits for the go file, seals its own text and
// prints the sealed bytes as hex.
import { existsSync } from 'node:fs';
import { DevShellEncryption } from '../../src/backend/platform/devshell/encryption';

const [userData, go, text] = process.argv.slice(2) as [string, string, string];
const sealer = new DevShellEncryption({ userData, env: { PATH: '' } });
process.stdout.write('ready\n');
// Every process starts within a millisecond of the file appearing.
const tick = new Int32Array(new SharedArrayBuffer(4));
while (!existsSync(go)) Atomics.wait(tick, 0, 0, 1);
process.stdout.write(`${sealer.encrypt(text).toString('hex')}\n`);
