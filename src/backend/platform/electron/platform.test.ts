import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { WindowOptions } from '../port';
import { CHANNEL } from '../../../shared/bridge/contract';
import { CONTENT_SECURITY_POLICY } from './app-files';
import { createElectronPlatform } from './platform';
import { makeElectronStandIn, settle, shellEvent, StandInFrame, type StandInOptions } from './stand-in.test-support';
import { makeAppFolder, PAGE_REQUESTS } from '../../../../test/support/app-folder';
import { putStandIn } from '../../../../test/support/standins';

const appDir = '/standin/app';
const windowOptions: WindowOptions = {
  width: 980, height: 620, minWidth: 760, minHeight: 520, backgroundColor: '#07080f', title: 'Orvel',
  icon: join(appDir, 'orvel-icon.png'), indexFile: join(appDir, 'index.html'), appDir,
};

async function setup(opts: StandInOptions & { env?: Record<string, string> } = {}) {
  const shell = makeElectronStandIn({ appDir, ...opts });
  const platform = createElectronPlatform(shell.electron, {
    env: opts.env ?? {}, preload: '/standin/app/backend/preload.cjs', resourcesPath: '/standin/resources',
    versions: { electron: '38.8.6', chrome: '140.0', node: '22.1.0' },
  });
  await platform.whenReady();
  return { shell, platform };
}

async function withWindow(opts: StandInOptions = {}) {
  const s = await setup(opts);
  const win = s.platform.createWindow({ ...windowOptions, appDir: opts.appDir ?? appDir, indexFile: join(opts.appDir ?? appDir, 'index.html') });
  const bw = s.shell.windows[0]!;
  return { ...s, win, bw, wc: bw.webContents };
}

describe('window', () => {
  it.each([
    ['frame', false],
    ['show', false],
    ['width', 980],
    ['minWidth', 760],
    ['minHeight', 520],
    ['backgroundColor', '#07080f'],
    ['title', 'Orvel'],
    ['webPreferences.contextIsolation', true],
    ['webPreferences.sandbox', true],
    ['webPreferences.nodeIntegration', false],
    ['webPreferences.webSecurity', true],
    ['webPreferences.preload', '/standin/app/backend/preload.cjs'],
  ])('is created with %s = %j', async (key, value) => {
    const { bw } = await withWindow();
    const actual = key.split('.').reduce<any>((o, k) => o?.[k], bw.options);
    expect(actual).toEqual(value);
  });

  it('loads the index page from the private origin, without menus, shown once ready to draw', async () => {
    const { shell, bw, wc } = await withWindow();
    expect(wc.loaded).toEqual(['orvel://app/index.html']);
    expect(bw.menu).toBeNull();
    expect(shell.calls.applicationMenu).toEqual([null]);
    expect(bw.visible).toBe(false);
    bw.emit('ready-to-show');
    expect(bw.visible).toBe(true);
  });

  it('refuses every new window', async () => {
    const { wc } = await withWindow();
    expect(wc.windowOpenHandler?.({ url: 'https://example.org/' })).toEqual({ action: 'deny' });
    expect(wc.windowOpenHandler?.({ url: 'orvel://app/index.html' })).toEqual({ action: 'deny' });
  });

  it.each([
    ['will-navigate', 'https://example.org/', true],
    ['will-navigate', 'orvel://app/other.html', true],
    ['will-navigate', 'file:///C:/Windows/win.ini', true],
    ['will-redirect', 'https://example.org/', true],
    ['will-navigate', 'orvel://app/index.html', false],
    ['will-navigate', 'orvel://app/index.html#intro', false],
  ])('%s to %s: cancelled %s', async (event, url, cancelled) => {
    const { wc } = await withWindow();
    const e = shellEvent({ url, isMainFrame: true });
    wc.emit(event, e, url);
    expect(e.defaultPrevented).toBe(cancelled);
  });

  it('denies every permission request and check', async () => {
    const { shell } = await withWindow();
    for (const permission of ['media', 'notifications', 'geolocation', 'clipboard-read']) {
      const cb = vi.fn();
      shell.calls.permissionRequest!({}, permission, cb, {});
      expect(cb).toHaveBeenCalledWith(false);
      expect(shell.calls.permissionCheck!({}, permission, 'orvel://app', {})).toBe(false);
    }
  });

  it('serves the page through the registered protocol handler with the content rules', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvel-eapp-'));
    writeFileSync(join(dir, 'index.html'), '<p>hi</p>');
    const { shell } = await withWindow({ appDir: dir });
    const handler = shell.calls.protocolHandlers.get('orvel')!;
    const ok = await handler(new Request('orvel://app/index.html'));
    expect(ok.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
    expect(await ok.text()).toBe('<p>hi</p>');
    expect((await handler(new Request('orvel://app/..%2f..%2fetc%2fpasswd'))).status).toBe(404);
  });

  describe('page serving by the rules both shells share', () => {
    const folder = makeAppFolder();
    it.each(PAGE_REQUESTS)('$what ($path): $status', async ({ path, status, body, type }) => {
      const { shell } = await withWindow({ appDir: folder.root });
      const res = await shell.calls.protocolHandlers.get('orvel')!(new Request(`orvel://app${path}`));
      expect(res.status).toBe(status);
      expect(res.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
      const got = Buffer.from(await res.arrayBuffer());
      if (status === 404) expect(got.length).toBe(0);
      else {
        expect(res.headers.get('content-type')).toBe(type);
        expect(typeof body === 'number' ? got.length : got.toString()).toBe(body);
      }
    }, 5000);
  });

  it('asks the close handlers and cancels the close when one says no', async () => {
    const { win, bw } = await withWindow();
    let allow = false;
    const closed = vi.fn();
    win.onCloseRequest(() => allow);
    win.onClosed(closed);
    expect(bw.userClose().defaultPrevented).toBe(true);
    expect(win.isDestroyed()).toBe(false);
    allow = true;
    bw.userClose();
    expect(win.isDestroyed()).toBe(true);
    expect(closed).toHaveBeenCalledOnce();
  });

  it('reports only the first finished load', async () => {
    const { win, wc } = await withWindow();
    const loaded = vi.fn();
    win.onFirstLoad(loaded);
    wc.emit('did-finish-load');
    wc.emit('did-finish-load');
    expect(loaded).toHaveBeenCalledOnce();
  });

  it('pushes events while the window exists and drops them once it is gone', async () => {
    const { win, wc } = await withWindow();
    win.sendEvent('status', { key: 'status.loaded', params: null, state: 'ok' });
    expect(wc.sent).toEqual([[CHANNEL.event, 'status', { key: 'status.loaded', params: null, state: 'ok' }]]);
    win.destroy();
    expect(() => win.sendEvent('status', { key: 'x', params: null, state: 'busy' })).not.toThrow();
    expect(wc.sent).toHaveLength(1);
  });

  it('treats a destroyed window as nothing to do', async () => {
    const { win } = await withWindow();
    win.destroy();
    expect(() => { win.show(); win.hide(); win.minimize(); win.restore(); win.focus(); win.destroy(); }).not.toThrow();
    expect(win.isVisible()).toBe(false);
    expect(win.isMinimized()).toBe(false);
    await expect(win.capturePng()).rejects.toThrow();
    await expect(win.runPageAction('1')).rejects.toThrow();
  });

  it('runs page actions and captures the page as PNG', async () => {
    const { win, wc } = await withWindow();
    await expect(win.runPageAction('document.title')).resolves.toBe('page-result');
    expect(wc.scripts).toEqual(['document.title']);
    expect((await win.capturePng()).toString()).toBe('PNG');
  });

  it('passes log-off and shutdown notices on, without holding them up', async () => {
    const { platform, bw } = await withWindow();
    const ended = vi.fn();
    platform.onSessionEnd(ended);
    for (const name of ['query-session-end', 'session-end']) {
      const e = shellEvent({ reasons: ['shutdown'] });
      bw.emit(name, e);
      expect(e.defaultPrevented).toBe(false);
    }
    expect(ended).toHaveBeenCalledTimes(2);
  });
});

describe('bridge', () => {
  async function bridged() {
    const s = await withWindow();
    const op = vi.fn(async (args: unknown[]) => ({ echoed: args }));
    const msg = vi.fn();
    s.platform.handleOperation('info', op);
    s.platform.handleMessage('windowControl', msg);
    const own = { sender: s.wc, senderFrame: s.wc.mainFrame };
    return { ...s, op, msg, own };
  }

  it('hands the own page\'s calls to the registered handlers', async () => {
    const { shell, win, op, msg, own } = await bridged();
    await expect(shell.invoke(own, 'info', [1, 'a'])).resolves.toEqual({ echoed: [1, 'a'] });
    expect(op).toHaveBeenCalledWith([1, 'a'], win);
    shell.ipcMain.emit(CHANNEL.send, own, 'windowControl', ['min']);
    expect(msg).toHaveBeenCalledWith(['min'], win);
  });

  it.each([
    ['another window\'s page', (s: any) => ({ sender: new s.shell.electron.BrowserWindow({}).webContents, senderFrame: s.wc.mainFrame })],
    ['a subframe', (s: any) => ({ sender: s.wc, senderFrame: new StandInFrame('orvel://app/index.html', s.wc.mainFrame) })],
    ['another top frame of the contents', (s: any) => ({ sender: s.wc, senderFrame: new StandInFrame('orvel://app/index.html') })],
    ['a foreign origin', (s: any) => { s.wc.mainFrame.url = 'https://example.org/'; return { sender: s.wc, senderFrame: s.wc.mainFrame }; }],
    ['a gone frame', (s: any) => ({ sender: s.wc, senderFrame: null })],
    ['a closed window', (s: any) => { s.win.destroy(); return { sender: s.wc, senderFrame: s.wc.mainFrame }; }],
  ])('refuses %s', async (_label, from) => {
    const s = await bridged();
    const event = from(s);
    await expect(s.shell.invoke(event, 'info', [])).rejects.toThrow(/refused/);
    s.shell.ipcMain.emit(CHANNEL.send, event, 'windowControl', ['close']);
    expect(s.op).not.toHaveBeenCalled();
    expect(s.msg).not.toHaveBeenCalled();
  });

  it('tells when the replies of the calls in flight have been handed back', async () => {
    const { shell, platform, own } = await bridged();
    let finish!: () => void;
    platform.handleOperation('play', () => new Promise((r) => { finish = () => r('done'); }));
    const reply = shell.invoke(own, 'play', []);
    await settle();
    let sent = false;
    const all = platform.repliesSent().then(() => { sent = true; });
    await new Promise((r) => setTimeout(r, 10));
    expect(sent).toBe(false);
    finish();
    await all;
    await expect(reply).resolves.toBe('done');
  });

  it('refuses everything before the window exists', async () => {
    const { shell, platform } = await setup();
    const op = vi.fn(async () => 1);
    platform.handleOperation('info', op);
    await expect(shell.invoke({ sender: {}, senderFrame: null }, 'info', [])).rejects.toThrow(/refused/);
    expect(op).not.toHaveBeenCalled();
  });

  it.each([
    ['an unknown operation', 'nope', []],
    ['a non-text name', { toString: (): string => 'info' }, []],
    ['an inherited name', '__proto__', []],
  ])('rejects %s', async (_label, name, args) => {
    const { shell, own } = await bridged();
    await expect(shell.invoke(own, name, args)).rejects.toThrow(/unknown operation/);
  });

  it('passes missing or malformed argument lists as empty', async () => {
    const { shell, op, msg, own } = await bridged();
    await shell.invoke(own, 'info', 'not a list');
    shell.ipcMain.emit(CHANNEL.send, own, 'windowControl', undefined);
    expect(op).toHaveBeenCalledWith([], expect.anything());
    expect(msg).toHaveBeenCalledWith([], expect.anything());
  });

  it('keeps a throwing message handler from escaping into the shell', async () => {
    const { shell, platform, own } = await bridged();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    platform.handleMessage('setLanguage', () => { throw new Error('boom'); });
    expect(() => shell.ipcMain.emit(CHANNEL.send, own, 'setLanguage', ['en'])).not.toThrow();
    expect(err).toHaveBeenCalled();
    err.mockRestore();
  });
});

describe('tray', () => {
  it('builds tooltip, menu, clicks and the information balloon', async () => {
    const { shell, platform } = await setup();
    const tray = platform.createTray('/standin/app/orvel-icon.png');
    const t = shell.trays[0]!;
    const open = vi.fn();
    const clicked = vi.fn();
    tray.setToolTip('Orvel – läuft im Hintergrund');
    tray.setMenu([{ label: 'Öffnen', click: open }, { separator: true }, { label: 'Beenden' }]);
    tray.onClick(clicked);
    tray.balloon({ title: 'Orvel', content: 'hint', icon: 'info' });

    expect(t.image).toBe('/standin/app/orvel-icon.png');
    expect(t.tooltip).toBe('Orvel – läuft im Hintergrund');
    const template = t.contextMenu!.template;
    expect(template.map((i) => i.type ?? i.label)).toEqual(['Öffnen', 'separator', 'Beenden']);
    template[0]!.click();
    template[2]!.click();
    expect(open).toHaveBeenCalledOnce();
    t.emit('click');
    t.emit('double-click');
    expect(clicked).toHaveBeenCalledTimes(2);
    expect(t.balloons).toEqual([{ iconType: 'info', title: 'Orvel', content: 'hint' }]);
  });

  it('ignores calls once destroyed', async () => {
    const { platform } = await setup();
    const tray = platform.createTray('/i.png');
    tray.destroy();
    expect(tray.destroyed).toBe(true);
    expect(() => { tray.setToolTip('x'); tray.setMenu([]); tray.balloon({ title: 'a', content: 'b', icon: 'info' }); tray.destroy(); })
      .not.toThrow();
  });
});

describe('message boxes', () => {
  const box = {
    type: 'warning' as const, title: 'Orvel', message: 'Remove?', detail: 'All of it', buttons: ['Remove', 'Cancel'],
    defaultId: 1, cancelId: 1, checkboxLabel: 'Own designs too', checkboxChecked: false,
  };

  it('passes every option through, without command links, owned by the launcher window', async () => {
    const { shell, platform, win, bw } = await withWindow();
    await expect(platform.showMessageBox(win, box)).resolves.toEqual({ response: 1, checkboxChecked: true });
    expect(shell.calls.messageBoxes).toEqual([[bw, { ...box, noLink: true }]]);
  });

  it.each([
    ['no window', false],
    ['a closed window', true],
  ])('stands alone with %s', async (_label, close) => {
    const { shell, platform, win } = await withWindow();
    if (close) win.destroy();
    await platform.showMessageBox(close ? win : null, box);
    expect(shell.calls.messageBoxes).toEqual([[{ ...box, noLink: true }]]);
  });
});

describe('lifecycle and services', () => {
  it('keeps the user data in orvel-launcher and reports the shell paths', async () => {
    const { shell, platform } = await setup({ env: { LOCALAPPDATA: 'C:\\Users\\p\\AppData\\Local' } });
    expect(shell.calls.setPath).toEqual([['userData', join('/standin/AppData/Roaming', 'orvel-launcher')]]);
    expect(platform.paths()).toEqual({
      appData: '/standin/AppData/Roaming',
      userData: join('/standin/AppData/Roaming', 'orvel-launcher'),
      localAppData: 'C:\\Users\\p\\AppData\\Local',
      desktop: '/standin/Desktop',
      startMenu: join('/standin/AppData/Roaming', 'Microsoft', 'Windows', 'Start Menu', 'Programs'),
      temp: '/standin/Temp',
      exe: '/standin/Orvel.exe',
      appDir,
      resourcesPath: '/standin/resources',
    });
    expect(platform.versions()).toEqual({ shell: '38.8.6', engine: '140.0', script: '22.1.0' });
  });

  it.each([
    [undefined, null],
    ['', null],
  ])('reports LOCALAPPDATA %j as %j', async (value, expected) => {
    const { platform } = await setup({ env: value === undefined ? {} : { LOCALAPPDATA: value } });
    expect(platform.paths().localAppData).toBe(expected);
  });

  it.each([
    ['en-US', ['de-DE'], 'en-US'],
    ['', ['de-AT', 'en-US'], 'de-AT'],
    ['', [], ''],
  ])('takes the application language %j, else the first system language', async (locale, systemLanguages, expected) => {
    const { platform } = await setup({ locale, systemLanguages });
    expect(platform.osLanguage()).toBe(expected);
  });

  it('gives up the single instance without listening for later starts', async () => {
    const { shell, platform } = await setup({ lock: false });
    const second = vi.fn();
    expect(platform.requestSingleInstance(second)).toBe(false);
    expect(shell.app.listenerCount('second-instance')).toBe(0);
  });

  it('tells the holder of the lock about a second start', async () => {
    const { shell, platform } = await setup({ lock: true });
    const second = vi.fn();
    expect(platform.requestSingleInstance(second)).toBe(true);
    shell.app.emit('second-instance', shellEvent(), ['Orvel.exe'], 'C:\\');
    expect(second).toHaveBeenCalledOnce();
  });

  it.each([
    [undefined, 1, []],
    [0, 0, [0]],
    [3, 0, [3]],
  ])('quit(%j) announces the end and ends the shell', async (code, quits, exits) => {
    const { shell, platform } = await setup();
    const before = vi.fn();
    platform.onBeforeQuit(before);
    platform.quit(code);
    expect(before).toHaveBeenCalledOnce();
    expect(shell.calls.quit).toBe(quits);
    expect(shell.calls.exit).toEqual(exits);
  });

  it('reads a shortcut target, or null when the shortcut cannot be read', async () => {
    const { platform } = await setup({ shortcuts: { 'C:\\Desktop\\Orvel.lnk': 'C:\\Orvel\\Orvel.exe' } });
    expect(platform.readShortcutTarget('C:\\Desktop\\Orvel.lnk')).toBe('C:\\Orvel\\Orvel.exe');
    expect(platform.readShortcutTarget('C:\\Desktop\\broken.lnk')).toBeNull();
  });

  it('encrypts through the per-user store', async () => {
    const { platform } = await setup();
    expect(platform.encryptionAvailable()).toBe(true);
    expect(platform.decrypt(platform.encrypt('secret'))).toBe('secret');
    expect(platform.encrypt('secret').toString()).not.toBe('secret');
  });

  it('runs a program hidden by the name it is given, and starts one detached in a folder', async () => {
    const { platform } = await setup();
    const dir = mkdtempSync(join(tmpdir(), 'orvel-electron-run-'));
    const inject = putStandIn(dir, 'orvel-inject.exe');
    inject.script([{ code: 6, out: 'already\r\n' }]);
    expect(await platform.runHidden(inject.path, ['C:\\Orvel\\bin\\Orvel.dll'], 5000))
      .toEqual({ code: 6, startError: null, stopped: false, stdout: 'already\r\n' });
    expect(await platform.runHidden(join(dir, 'missing.exe'), [], 5000)).toMatchObject({ startError: 'ENOENT' });
    const ps = putStandIn(dir, 'powershell.exe');
    await platform.startDetached(ps.path, ['-EncodedCommand', 'AA=='], dir);
    await vi.waitFor(() => expect(ps.argLists()).toEqual([['-EncodedCommand', 'AA==']]));
  });
});
