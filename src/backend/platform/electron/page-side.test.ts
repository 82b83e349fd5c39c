import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';
import { CHANNEL, EVENTS, MESSAGES, OPERATIONS, subscriberName } from '../../../shared/bridge/contract';
import { exposeBridge, type PreloadApi } from './page-side';

function preloadWorld() {
  const exposed = new Map<string, any>();
  const renderer = Object.assign(new EventEmitter(), {
    invoke: vi.fn(async (..._a: unknown[]) => 'reply'),
    send: vi.fn(),
  });
  const api = {
    contextBridge: { exposeInMainWorld: (key: string, value: unknown) => { exposed.set(key, value); } },
    ipcRenderer: renderer,
    webUtils: {
      getPathForFile: (f: { name: string }) => {
        if (f.name === 'broken') throw new Error('not a file');
        return `C:\\Downloads\\${f.name}`;
      },
    },
  } as unknown as PreloadApi;
  exposeBridge(api);
  return { exposed, renderer };
}

describe('preload bridge', () => {
  it('exposes exactly orvelBridge with the contract members', () => {
    const { exposed } = preloadWorld();
    expect([...exposed.keys()]).toEqual(['orvelBridge']);
    const names = [...OPERATIONS, ...MESSAGES, ...EVENTS.map(subscriberName)].sort();
    expect(Object.keys(exposed.get('orvelBridge')).sort()).toEqual(names);
  });

  it('carries operations, messages and events on the shared channels', async () => {
    const { exposed, renderer } = preloadWorld();
    const bridge = exposed.get('orvelBridge');
    await expect(bridge.galleryList('shield')).resolves.toBe('reply');
    expect(renderer.invoke).toHaveBeenCalledWith(CHANNEL.invoke, 'galleryList', ['shield']);
    bridge.windowControl('min');
    expect(renderer.send).toHaveBeenCalledWith(CHANNEL.send, 'windowControl', ['min']);
    const seen = vi.fn();
    bridge.onStatus(seen);
    renderer.emit(CHANNEL.event, {}, 'status', { key: 'status.loaded' });
    renderer.emit(CHANNEL.event, {}, 'notice', { kind: 'crash' });
    expect(seen.mock.calls).toEqual([[{ key: 'status.loaded' }]]);
  });

  it.each([
    ['a list of files', [{ name: 'a.mcpack' }, { name: 'b.mcworld' }], ['C:\\Downloads\\a.mcpack', 'C:\\Downloads\\b.mcworld']],
    ['an array-like file list', { length: 1, 0: { name: 'c.mcaddon' } }, ['C:\\Downloads\\c.mcaddon']],
    ['a file the shell cannot place', [{ name: 'broken' }], ['']],
    ['no list', 'x.mcpack', 'x.mcpack'],
  ])('sends %s to the pack import as local paths', async (_label, files, sent) => {
    const { exposed, renderer } = preloadWorld();
    await exposed.get('orvelBridge').importPacks(files);
    expect(renderer.invoke).toHaveBeenCalledWith(CHANNEL.invoke, 'importPacks', [sent]);
  });
});
