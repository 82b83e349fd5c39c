import http from 'node:http';
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { challengeOf, makeState, makeVerifier } from './pkce';
import { CODE_LIMIT, startCallbackServer, type CallbackServer } from './callback';

describe('PKCE', () => {
  it('derives the RFC 7636 challenge', () => {
    expect(challengeOf('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe('E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM');
  });
  it('makes fresh verifiers and states of the fixed forms', () => {
    const v = [makeVerifier(), makeVerifier()];
    expect(v[0]).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(v[0]).not.toBe(v[1]);
    expect(makeState()).toMatch(/^[A-Za-z0-9_-]{22}$/);
  });
});

interface Answer { status: number; body: string; headers: http.IncomingHttpHeaders }

function ask(port: number, path: string, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path, method, agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => { body += c; });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

function connects(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect(port, '127.0.0.1');
    s.once('connect', () => { s.destroy(); resolve(true); });
    s.once('error', () => resolve(false));
  });
}

const STATE = 'abcdefghijklmnopqrstuv';
const page = (ok: boolean): string => (ok ? '<p>ok</p>' : '<p>fail</p>');

async function start(): Promise<CallbackServer & { fire(): void }> {
  let fire = (): void => undefined;
  const s = await startCallbackServer({ state: STATE, page, setTimer: (fn) => { fire = fn; return () => { fire = () => undefined; }; } });
  return Object.assign(s, { fire: () => fire() });
}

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
      if (outcome === 'code') expect(r).toEqual({ ok: true, code: 'c'.repeat(CODE_LIMIT - 1) });
      else expect(r.ok ? null : r.error.code).toBe(outcome);
    }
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
    t.cancel();
    t.fire();
    expect(await t.result).toEqual({ ok: true, code: 'the-code' });
  });

  it('closes a kept-open idle connection with the good answer', async () => {
    const s = await start();
    const idle = net.connect(s.port, '127.0.0.1');
    await new Promise((r) => idle.once('connect', r));
    const closed = new Promise((r) => idle.once('close', r));
    await ask(s.port, good);
    await s.result;
    await closed;
  });
});
