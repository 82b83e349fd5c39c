// One launcher's first use of the dev shell's encryption, started several times
// at once: each says it is ready, waits for the go file, seals its own text and
// prints the sealed bytes as hex.
import { existsSync } from 'node:fs';
import { DevShellEncryption } from '../../src/backend/platform/devshell/encryption';

const [userData, go, text] = process.argv.slice(2) as [string, string, string];
const sealer = new DevShellEncryption({ userData, env: { PATH: '' } });
process.stdout.write('ready\n');
while (!existsSync(go)) { /* every process starts the moment the file appears */ }
process.stdout.write(`${sealer.encrypt(text).toString('hex')}\n`);
