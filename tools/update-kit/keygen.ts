// npx tsx tools/update-kit/keygen.ts --private ~/orvel-keys/update-private.pem [--public packaging/maker/update-public.pem]
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { keygen, opt, parseArgs, runTool } from './kit';
import { root } from '../packaging';

runTool(() => {
  const args = parseArgs(process.argv.slice(2));
  const privatePath = resolve(opt(args, 'private') ?? join(homedir(), '.orvel-maker', 'update-private.pem'));
  const publicPath = resolve(opt(args, 'public') ?? join(root, 'packaging', 'maker', 'update-public.pem'));
  // The checkout holds the application folder and everything copied into it.
  keygen(privatePath, publicPath, [root, join(root, 'dist', 'app')]);
  console.log(`private key: ${privatePath} (keep it secret, mode 0600)`);
  console.log(`public key:  ${publicPath} (shipped as update-public.pem)`);
});
