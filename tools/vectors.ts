// `npm run vectors`: writes the design engine's golden results (see README).
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { VECTORS_FILE, vectorsText } from './design-vectors';

const target = join(process.cwd(), VECTORS_FILE);
mkdirSync(dirname(target), { recursive: true });
const text = vectorsText();
writeFileSync(`${target}.tmp`, text);
renameSync(`${target}.tmp`, target);
console.log(`${VECTORS_FILE}: ${text.length} bytes`);
