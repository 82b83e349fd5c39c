// npx tsx tools/update-kit/serve-updates.ts --dir <folder> [--port 8787]
// Serves the folder on 127.0.0.1 only and prints the override for the launcher.
import { need, opt, parseArgs, runTool, serveUpdates } from './kit';

runTool(async () => {
  const args = parseArgs(process.argv.slice(2));
  const port = Number(opt(args, 'port') ?? '8787');
  if (!Number.isInteger(port) || port < 10 || port > 65535) throw new Error('--port must be 10 to 65535');
  const { base } = await serveUpdates(need(args, 'dir'), port);
  console.log(`serving on ${base}`);
  console.log(`start the launcher with ORVEL_UPDATE_BASE=${base}`);
});
