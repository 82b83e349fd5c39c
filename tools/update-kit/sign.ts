// npx tsx tools/update-kit/sign.ts --key update-private.pem --payload payload.json --out signed.json
import { readFileSync, writeFileSync } from 'node:fs';
import { need, parseArgs, runTool, signPayload } from './kit';

runTool(() => {
  const args = parseArgs(process.argv.slice(2));
  const payload: unknown = JSON.parse(readFileSync(need(args, 'payload'), 'utf8'));
  writeFileSync(need(args, 'out'), signPayload(payload, readFileSync(need(args, 'key'))));
});
