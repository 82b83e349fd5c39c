/*
 * Checks the PKCE helpers against fixed forms and a known challenge, and the sign-in callback
 * server over real loopback sockets. The server tests share one pattern: start a server with a
 * hand-fired timer, send it requests, await its result, then probe whether the port still accepts
 * connections. One fixed state links the server under test with the addresses requested from it.
 * Each started server has to reach an outcome, since that is what closes its listeners.
 */
import http from 'node:http';
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { challengeOf, makeState, makeVerifier } from './pkce';
import { CODE_LIMIT, startCallbackServer, type CallbackOptions, type CallbackServer } from './callback';

describe('PKCE', () => {
  it('derives the RFC 7636 challenge', () => {
    expect(challengeOf('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe('E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM');
  });
  it('makes fresh verifiers and states of the fixed forms', () => {
    const v = [makeVerifier(), makeVerifier()];
    // 32 bytes are 256 bits, and at 6 bits a character that takes 43 characters without padding;
    // the 16 bytes of a state take 22 in the same way.
    expect(v[0]).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(v[0]).not.toBe(v[1]);
    expect(makeState()).toMatch(/^[A-Za-z0-9_-]{22}$/);
  });
});

interface Answer { status: number; body: string; headers: http.IncomingHttpHeaders }

/**
 * Resolves once the whole body has been read and rejects when the connection fails, which is how a
 * closed port shows. With agent false every request gets its own connection, so no pooled socket
 * carries over into a later check.
 */
function ask(port: number, path: string, method = 'GET', host = '127.0.0.1'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host, port, path, method, agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => { body += c; });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * A refused connection becomes false instead of a rejection, so a closed port can be asserted as a
 * plain value.
 */
function connects(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect(port, host);
    s.once('connect', () => { s.destroy(); resolve(true); });
    s.once('error', () => resolve(false));
  });
}

const STATE = 'abcdefghijklmnopqrstuv';
const page = (ok: boolean): string => (ok ? '<p>ok</p>' : '<p>fail</p>');

type Seams = Pick<CallbackOptions, 'hosts' | 'portFor'>;

/**
 * Replaces the real timer with one the test fires by hand. Cancelling swaps the stored callback
 * for a no-op, as a cleared timer would behave, and the returned fire looks the variable up at
 * call time so that it sees the swap.
 */
async function start(seams: Seams = {}): Promise<CallbackServer & { fire(): void }> {
  let fire = (): void => undefined;
  const s = await startCallbackServer({ ...seams, state: STATE, page, setTimer: (fn) => { fire = fn; return () => { fire = () => undefined; }; } });
  return Object.assign(s, { fire: () => fire() });
}

/**
 * Tells a pending promise from a fulfilled one by racing it against 50 ms; false means only that
 * nothing came within that time.
 */
const settled = async (p: Promise<unknown>): Promise<boolean> =>
  Promise.race([p.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 50))]);

describe('callback server', () => {
  const good = `/callback?state=${STATE}&code=the-code`;
  // [case, method, path, status, page, outcome (null: keeps waiting)]
  const cases: [string, string, string, number, string, string | null][] = [
    ['wrong path', 'GET', `/other?state=${STATE}&code=c`, 404, '', null],
    ['path with a trailing slash', 'GET', `/callback/?state=${STATE}&code=c`, 404, '', null],
    ['wrong method', 'POST', good, 404, '', null],
    ['wrong state', 'GET', '/callback?state=nope&code=c', 404, '', null],
    ['no state', 'GET', '/callback?code=c', 404, '', null],
    ['missing code', 'GET', `/callback?state=${STATE}`, 200, '<p>fail</p>', 'account.err.ms'],
    ['empty code', 'GET', `/callback?state=${STATE}&code=`, 200, '<p>fail</p>', 'account.err.ms'],
    ['refused in the browser', 'GET', `/callback?state=${STATE}&error=access_denied`, 200, '<p>fail</p>', 'account.err.cancelled'],
    ['other browser error', 'GET', `/callback?state=${STATE}&error=server_error`, 200, '<p>fail</p>', 'account.err.ms'],
    [`code of ${CODE_LIMIT} characters`, 'GET', `/callback?state=${STATE}&code=${'c'.repeat(CODE_LIMIT)}`, 200, '<p>fail</p>', 'account.err.ms'],
    [`code of ${CODE_LIMIT - 1} characters`, 'GET', `/callback?state=${STATE}&code=${'c'.repeat(CODE_LIMIT - 1)}`, 200, '<p>ok</p>', 'code'],
  ];

  // A null outcome means the request must leave the wait untouched, which is proved by a later
  // good request still succeeding. Otherwise the request carried the right state and ends the
  // wait, even when the result is a failure; the browser then still gets status 200, with the
  // failure page.
  it.each(cases)('%s', async (_name, method, path, status, body, outcome) => {
    const s = await start();
    const a = await ask(s.port, path, method);
    expect([a.status, a.body]).toEqual([status, body]);
    if (outcome === null) {
      expect(await settled(s.result)).toBe(false);
      // Still waiting: the good request ends it.
      expect((await ask(s.port, good)).status).toBe(200);
      expect(await s.result).toEqual({ ok: true, code: 'the-code' });
    } else {
      expect(a.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(a.headers['cache-control']).toBe('no-store');
      expect(a.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'");
      const r = await s.result;
      // The limit is exclusive: 4095 characters pass and 4096 fail. Failures are compared by error
      // code alone, because the detail text is not part of the contract tested here.
      if (outcome === 'code') expect(r).toEqual({ ok: true, code: 'c'.repeat(CODE_LIMIT - 1) });
      else expect(r.ok ? null : r.error.code).toBe(outcome);
    }
    // Both branches have reached an outcome by now, so the listener must be gone in every case.
    expect(await connects(s.port)).toBe(false);
  });

  it('answers one good request only: a second finds the port closed', async () => {
    const s = await start();
    expect((await ask(s.port, good)).status).toBe(200);
    await s.result;
    await expect(ask(s.port, good)).rejects.toThrow();
  });

  it('gives up at the time limit and closes the port', async () => {
    const s = await start();
    // Runs the time-limit callback at once instead of waiting out the real limit of 300,000 ms.
    s.fire();
    expect(await s.result).toMatchObject({ ok: false, error: { code: 'account.err.timeout' } });
    expect(await connects(s.port)).toBe(false);
  });

  it('cancels while waiting, not once the code has come', async () => {
    const s = await start();
    s.cancel();
    expect(await s.result).toMatchObject({ ok: false, error: { code: 'account.err.cancelled' } });
    expect(await connects(s.port)).toBe(false);

    const t = await start();
    await ask(t.port, good);
    // The good request has already marked the server as matched and cancelled its timer, so
    // neither of these two calls may replace the code with an error.
    t.cancel();
    t.fire();
    expect(await t.result).toEqual({ ok: true, code: 'the-code' });
  });

  it('closes a kept-open idle connection with the good answer', async () => {
    const s = await start();
    // This raw connection never sends a request, so no response can end it; the server has to
    // destroy it when it finishes. The close listener is attached before the good request so the
    // event cannot be missed, and a socket left open would hang the test until it times out.
    const idle = net.connect(s.port, '127.0.0.1');
    await new Promise((r) => idle.once('connect', r));
    const closed = new Promise((r) => idle.once('close', r));
    await ask(s.port, good);
    await s.result;
    await closed;
  });
});

/** Binds a plain listener, as another local program would; resolves with it or the bind error's code. */
function squat(port: number, host: string): Promise<net.Server | string> {
  return new Promise((resolve) => {
    const srv = net.createServer();
    // Bind failures resolve as their code, so a test can compare EADDRINUSE directly; a listener
    // that did bind would fail that comparison.
    srv.once('error', (err: NodeJS.ErrnoException) => resolve(err.code ?? 'error'));
    srv.listen(port, host, () => resolve(srv));
  });
}

describe('callback on both loopback addresses', () => {
  const good = `/callback?state=${STATE}&code=the-code`;

  it('holds the port on 127.0.0.1 and [::1], so no other program can listen on either while it waits', async () => {
    const s = await start();
    expect(s.hosts).toEqual(['127.0.0.1', '::1']);
    // The host is paired with the result so that a failing expectation names the address
    // concerned.
    for (const host of s.hosts) expect([host, await squat(s.port, host)]).toEqual([host, 'EADDRINUSE']);
    s.cancel();
    await s.result;
    for (const host of s.hosts) expect([host, await connects(s.port, host)]).toEqual([host, false]);
  });

  // A request over either family must release the listeners of both, since they share one outcome.
  it.each(['127.0.0.1', '::1'])('ends the wait with the code through %s and closes both', async (host) => {
    const s = await start();
    expect((await ask(s.port, good, 'GET', host)).status).toBe(200);
    expect(await s.result).toEqual({ ok: true, code: 'the-code' });
    for (const h of s.hosts) expect([h, await connects(s.port, h)]).toEqual([h, false]);
  });

  it('chooses another port when [::1] already has the one 127.0.0.1 got', async () => {
    const taken = await squat(0, '::1');
    // Without an IPv6 loopback the squatter cannot bind, and the test stops here with the reason
    // rather than failing later on the port.
    if (typeof taken === 'string') throw new Error(`cannot listen on [::1]: ${taken}`);
    const port = (taken.address() as net.AddressInfo).port;
    try {
      const s = await start({ portFor: (attempt) => (attempt === 0 ? port : 0) });
      expect(s.port).not.toBe(port);
      expect(s.hosts).toEqual(['127.0.0.1', '::1']);
      expect((await ask(s.port, good, 'GET', '::1')).status).toBe(200);
      expect(await s.result).toEqual({ ok: true, code: 'the-code' });
    } finally {
      taken.close();
    }
  });

  it('listens on what exists when the machine lacks an address', async () => {
    // ::2 stands for a loopback the machine does not have.
    const s = await start({ hosts: ['127.0.0.1', '::2'] });
    expect(s.hosts).toEqual(['127.0.0.1']);
    expect((await ask(s.port, good)).status).toBe(200);
    expect(await s.result).toEqual({ ok: true, code: 'the-code' });
    // With no address left to bind, starting must reject instead of returning a server that
    // nothing can reach.
    await expect(start({ hosts: ['::2'] })).rejects.toMatchObject({ code: 'account.err.local' });
  });
});
