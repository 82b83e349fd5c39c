// The cosmetics service and the Microsoft sign-in as loopback stand-ins, for
// trying the online capes and the sign-in in the dev shell. The catalogue is
// signed by a throwaway key whose public half is written to a temporary folder;
// `env` points the launcher at all of it. The sign-in page asks in the browser
// whether to continue or refuse. `npm run standins` starts them with the rest.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CosmeticsServer } from '../test/support/cosmetics-server';
import { IdentityServer } from '../test/support/identity-server';
import { envelope, makeKeys, writePublicKey } from '../test/support/signing';

const W = 10;
const H = 16;

function frame(colour: (x: number, y: number) => number): number[] {
  const px: number[] = [];
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) px.push(colour(x, y) >>> 0);
  return px;
}

const rgba = (r: number, g: number, b: number): number => ((r << 24) | (g << 16) | (b << 8) | 0xff) >>> 0;

const catalogue = {
  type: 'orvel-cosmetics-catalog',
  v: 1,
  version: 1,
  items: [
    {
      kind: 'cape', id: 'stand-in-stripes', name: { de: 'Test-Streifen', en: 'Test stripes' }, speed: 1, width: W, height: H,
      render: 'frames', frames: [frame((_x, y) => (y % 4 < 2 ? rgba(200, 40, 60) : rgba(240, 240, 240)))],
    },
    {
      kind: 'cape', id: 'stand-in-pulse', name: { de: 'Test-Puls', en: 'Test pulse' }, speed: 0.5, width: W, height: H,
      render: 'frames', frames: [0, 1, 2, 3].map((n) => frame((x, y) => rgba(20 + n * 50, 60 + ((x + y) % 3) * 40, 200 - n * 40))),
    },
    {
      kind: 'cape', id: 'stand-in-stars', name: { de: 'Test-Sterne', en: 'Test stars' }, speed: 1, width: W, height: H,
      render: 'stars', frames: [],
    },
  ],
};

export interface OnlineStandIns {
  /** The variables that point the launcher at the stand-ins. */
  env: Record<string, string>;
  /** The player the identity stand-in signs in, as the core would name them in me.json. */
  xuid: string;
  describe(): string[];
  stop(): Promise<void>;
}

export async function startOnlineStandIns(): Promise<OnlineStandIns> {
  const folder = mkdtempSync(join(tmpdir(), 'orvel-standins-'));
  const keyFile = join(folder, 'catalog-test.pem');
  const keys = makeKeys();
  writePublicKey(keyFile, keys);

  const identity = await IdentityServer.start();
  identity.mode = 'ask';
  const clientId = randomUUID();
  identity.clientId = clientId;
  const cosmetics = await CosmeticsServer.start();
  cosmetics.setCatalog(envelope(keys, catalogue), '"stand-in-1"');
  cosmetics.setAssignments({ v: 1, capes: { 'stand-in-stripes': ['2535405290000002'] } }, '"stand-in-a1"');
  cosmetics.xbox = (token) => identity.userFor(token);

  let seenCosmetics = 0;
  let seenIdentity = 0;
  const ticker = setInterval(() => {
    for (; seenCosmetics < cosmetics.requests.length; seenCosmetics++) {
      const r = cosmetics.requests[seenCosmetics]!;
      console.log(`  service   ${r.method} ${r.path}${r.headers.authorization ? ` (${r.headers.authorization.split(' ')[0]})` : ''}`);
    }
    for (; seenIdentity < identity.requests.length; seenIdentity++) {
      const r = identity.requests[seenIdentity]!;
      console.log(`  identity  ${r.method} ${r.path}`);
    }
  }, 300);

  return {
    env: {
      ORVEL_COSMETICS_URL: cosmetics.base,
      ORVEL_COSMETICS_TEST_KEY: keyFile,
      ORVEL_MS_LOGIN_URL: identity.base,
      ORVEL_MS_CLIENT_ID: clientId,
    },
    xuid: identity.user.xuid,
    describe: () => [
      `Cosmetics service stand-in: ${cosmetics.base} (every request is printed below)`,
      `Identity stand-in:          ${identity.base} (signs in as ${identity.user.gamertag}, XUID ${identity.user.xuid})`,
    ],
    async stop() {
      clearInterval(ticker);
      await Promise.all([cosmetics.stop(), identity.stop()]);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
