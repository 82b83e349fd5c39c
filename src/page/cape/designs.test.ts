/*
 * Checks how the colours of a cape design become frames: finding a palette, recolouring pixels,
 * storing the user's colours and combining all this per design key. Many tests put JSON into an
 * in-memory storage, open the custom store on it and hand that store, with a callback for the
 * online catalogue, to createDesigns. Since designs keep computed frames and palettes, several
 * checks compare identity with toBe or ask isWarm to pin down when a result may be reused. The
 * last group loads separate module instances, so that preparing step by step and computing at once
 * cannot share results.
 */
import { describe, expect, it, vi } from 'vitest';
import { CUSTOM_KEY, LEGACY_KEY, openCustomStore, type StorageLike } from './custom-store';
import { createDesigns, isReady, type Catalog } from './designs';
import { paletteCentres, recolor } from './palette';
import { pack, unpack } from './pixels';
import { PRESETS, solidOf } from './presets';
import { starFrames } from './stars';
import { TEMPLATES, isTemplate, tplFrames } from './templates';

/**
 * Storage backed by a map that tests can inspect. The constructor fills the map directly, so
 * writes counts only what the store itself wrote.
 */
class MemoryStorage implements StorageLike {
  map = new Map<string, string>();
  writes = 0;
  constructor(init: Record<string, string> = {}) { for (const [k, v] of Object.entries(init)) this.map.set(k, v); }
  getItem(k: string): string | null { return this.map.get(k) ?? null; }
  setItem(k: string, v: string): void { this.writes++; this.map.set(k, v); }
  removeItem(k: string): void { this.map.delete(k); }
  /**
   * Undefined means the key is absent, which keeps it apart from a stored JSON null.
   */
  json(k: string): unknown { const v = this.map.get(k); return v === undefined ? undefined : JSON.parse(v); }
}

/**
 * Refuses every operation, so a single call in the store without its own catch would fail the
 * test.
 */
const broken: StorageLike = {
  getItem() { throw new Error('denied'); },
  setItem() { throw new Error('full'); },
  removeItem() { throw new Error('denied'); },
};

/**
 * The colours must be in the storage before the store opens, because it reads them just once. The
 * catalogue is passed as a function, which lets a test swap it later on the same designs object.
 */
const designsWith = (init: Record<string, unknown> = {}, catalog: () => Catalog | null = () => null) => {
  const storage = new MemoryStorage({ [CUSTOM_KEY]: JSON.stringify(init) });
  return { storage, d: createDesigns(openCustomStore(storage, isTemplate), catalog) };
};

describe('main colours', () => {
  it.each([
    ['verlauf', PRESETS.verlauf!.frames(), [[135.8, 134.6, 185.5], [129.3, 165.3, 212.4], [178.0, 147.6, 212.6]]],
    ['sterne', starFrames(), [[24.9, 27.3, 54.4], [93.5, 98.4, 125.3], [205.5, 208.4, 227.7]]],
  ])('%s has its three centres', (_id, frames, want) => {
    const got = paletteCentres(frames)!;
    // Precision 0 accepts a difference below 0.5 per component. The index ties each centre to its
    // place, so the order of the three is checked as well.
    got.forEach((c, i) => c.forEach((v, k) => expect(v).toBeCloseTo(want[i]![k]!, 0)));
  });

  it('skips nearly transparent pixels and falls back below three samples', () => {
    // The limit lies between alpha 32 and 33: 159 pixels are skipped and one counts, which is too
    // few for three centres.
    const frame = new Array(160).fill(pack(255, 0, 0, 32));
    frame[0] = pack(1, 2, 3, 33);
    expect(paletteCentres([frame])).toBeNull();
    const { d } = designsWith();
    // There is no catalogue here, so this online cape has no frames to take colours from and gets
    // the fixed palette.
    expect(d.paletteOf('o:gone')).toEqual(['#141a33', '#c4b5fd', '#ffffff']);
  });

  it('hands out copies of the cached palette', () => {
    const { d } = designsWith();
    const p = d.paletteOf('p:verlauf');
    // These are the centres from the first test, rounded: 135.8, 134.6 and 185.5 become 136, 135
    // and 186, which is #8887ba.
    expect(p).toEqual(['#8887ba', '#81a5d4', '#b294d5']);
    // Writing into the returned array must not reach the cached one, or the next caller would get
    // black as the first colour.
    p[0] = '#000000';
    expect(d.paletteOf('p:verlauf')).toEqual(['#8887ba', '#81a5d4', '#b294d5']);
  });
});

describe('recolouring', () => {
  const from = ['#141a33', '#c4b5fd', '#ffffff'];
  // Only the middle colour changes, by +43, -113 and -185. A pixel equal to a palette colour takes
  // exactly that colour's shift, others a share by closeness: (125, 211, 252) moves about 84
  // percent of the way, the grey about 48 percent. Alpha is kept.
  const to = ['#141a33', '#ef4444', '#ffffff'];

  it.each([
    [[196, 181, 253, 255], [239, 68, 68, 255]],
    [[20, 26, 51, 255], [20, 26, 51, 255]],
    [[255, 255, 255, 255], [255, 255, 255, 255]],
    [[125, 211, 252, 255], [161, 117, 97, 255]],
    [[128, 128, 128, 128], [149, 74, 39, 128]],
  ])('moves %j to %j', (input, want) => {
    const [r, g, b, a] = input as [number, number, number, number];
    const [[c]] = recolor([[pack(r, g, b, a)]], from, to) as [[number]];
    // The lowest byte of a packed pixel is its alpha; unpack returns red, green and blue only.
    expect([...unpack(c), c & 255]).toEqual(want);
  });

  it('clamps pushed components and keeps the frame count and order', () => {
    // Each pixel equals one source colour: 250 shifted by +5 gives 255, and 5 shifted by -5 gives
    // 0. The two different results also show that the frames were not swapped.
    const frames = [[pack(250, 250, 250)], [pack(5, 5, 5)]];
    const out = recolor(frames, ['#fafafa', '#050505'], ['#ffffff', '#000000']);
    expect(out.map((f) => unpack(f[0]!))).toEqual([[255, 255, 255], [0, 0, 0]]);
  });
});

describe('customisation store', () => {
  // Each legacy entry meets another rule: wellen is already in the store and keeps its colour,
  // pastell is copied under 't:pastell', gone is no template and ringe holds no array.
  it('migrates legacy template colours without overwriting and drops the legacy key', () => {
    const storage = new MemoryStorage({
      [CUSTOM_KEY]: JSON.stringify({ 't:wellen': ['#000000'] }),
      [LEGACY_KEY]: JSON.stringify({ wellen: ['#111111'], pastell: ['#222222'], gone: ['#333333'], ringe: 'x' }),
    });
    const store = openCustomStore(storage, isTemplate);
    expect(store.get('t:pastell')).toEqual(['#222222']);
    expect(storage.json(CUSTOM_KEY)).toEqual({ 't:wellen': ['#000000'], 't:pastell': ['#222222'] });
    expect(storage.map.has(LEGACY_KEY)).toBe(false);
  });

  // Valid JSON that is no plain object has nothing to copy, so the legacy key is removed without
  // writing the store. Text that cannot be parsed stays where it is.
  it.each([
    ['an array', '[["#111111"]]', false],
    ['a number', '7', false],
    ['no valid JSON', '{oops', true],
  ])('with legacy value %s keeps the store and %s', (_name, raw, stays) => {
    const storage = new MemoryStorage({ [LEGACY_KEY]: raw });
    openCustomStore(storage, isTemplate);
    expect(storage.map.has(LEGACY_KEY)).toBe(stays);
    expect(storage.map.has(CUSTOM_KEY)).toBe(false);
  });

  // The store only takes over plain objects. JSON null and arrays need their own cases, as typeof
  // calls both of them 'object'.
  it.each([['an array', '[1]'], ['bad JSON', '{'], ['null', 'null'], ['a text', '"x"']])(
    'reads %s as an empty store', (_name, raw) => {
      const store = openCustomStore(new MemoryStorage({ [CUSTOM_KEY]: raw }), isTemplate);
      expect(store.entries()).toEqual({});
    });

  // No save() is called: set and remove write by themselves, and the text left by the last write
  // holds only the entry that remains.
  it('writes the whole object on every change', () => {
    const storage = new MemoryStorage();
    const store = openCustomStore(storage, isTemplate);
    store.set('p:galaxie', ['#ef4444', '#c4b5fd', '#ffffff']);
    store.set('t:ringe', ['#000000', '#c4b5fd', '#7dd3fc']);
    store.remove('p:galaxie');
    expect(storage.json(CUSTOM_KEY)).toEqual({ 't:ringe': ['#000000', '#c4b5fd', '#7dd3fc'] });
  });

  // The last column is the number of attempted writes. Each case breaks one step of the migration,
  // and the legacy colours must survive all of them.
  it.each<[string, (s: MemoryStorage) => void, number]>([
    ['the store cannot be read', (s) => {
      // The original method is bound before it is replaced on the instance, otherwise the
      // replacement would call itself. An unreadable store is not an empty one: writing merged
      // colours over it could destroy entries, so no write is attempted.
      const read = s.getItem.bind(s);
      s.getItem = (k) => { if (k === CUSTOM_KEY) throw new Error('denied'); return read(k); };
    }, 0],
    ['the legacy key cannot be read', (s) => {
      const read = s.getItem.bind(s);
      s.getItem = (k) => { if (k === LEGACY_KEY) throw new Error('denied'); return read(k); };
    }, 0],
    ['the merged store cannot be written', (s) => {
      // Counts before throwing, so the one failed attempt shows up. The legacy key may go only
      // after a successful write.
      s.setItem = () => { s.writes++; throw new Error('full'); };
    }, 1],
  ])('leaves the legacy key alone while %s', (_name, breakIt, writes) => {
    const storage = new MemoryStorage({ [LEGACY_KEY]: JSON.stringify({ pastell: ['#222222'] }) });
    // Must come before the store opens, because the migration runs inside openCustomStore.
    breakIt(storage);
    openCustomStore(storage, isTemplate);
    expect(storage.map.has(LEGACY_KEY)).toBe(true);
    expect(storage.writes).toBe(writes);
  });

  // Both reading and writing throw, yet the colours set here stay available for the run and
  // designs see them.
  it('keeps working in memory when the storage fails', () => {
    const store = openCustomStore(broken, isTemplate);
    store.set('t:ringe', ['#000000']);
    expect(store.get('t:ringe')).toEqual(['#000000']);
    const d = createDesigns(store);
    expect(d.isModified('t:ringe')).toBe(true);
  });
});

describe('design colours', () => {
  it('counts a design as prepared only for the colours and catalogue its frames were made with', () => {
    let version = 1;
    const { d } = designsWith({}, () => ({ version, items: [{ id: 'aurora-x', frames: [new Array(160).fill(0)] }] }));
    expect(d.isWarm('t:pastell')).toBe(false);
    // Frames asked for with true do not make the design warm; only the plain call below does.
    d.readyFrames('t:pastell', true);
    expect(d.isWarm('t:pastell')).toBe(false);
    d.readyFrames('t:pastell');
    expect(d.isWarm('t:pastell')).toBe(true);
    // The store is changed directly, without telling the designs object, so isWarm has to compare
    // the colours itself on each call.
    d.store.set('t:pastell', ['#ff0000', '#00ff00', '#0000ff']);
    expect(d.isWarm('t:pastell')).toBe(false);
    d.readyFrames('o:aurora-x');
    expect(d.isWarm('o:aurora-x')).toBe(true);
    // The catalogue items are the same, but a new version number alone makes the earlier frames
    // outdated.
    version = 2;
    expect(d.isWarm('o:aurora-x')).toBe(false);
  });

  // The slots depend on the kind of key: a template brings its own names and defaults, the solid
  // preset has one slot, other presets have three numbered ones, and an own cape has none.
  it('names the slots of templates, the solid preset and other capes', () => {
    const { d } = designsWith();
    expect(d.slotsOf('t:chevron')).toEqual({
      names: ['tpl.slot.color1', 'tpl.slot.color2', 'tpl.slot.base'], defaults: ['#c4b5fd', '#7dd3fc', '#141a33'],
    });
    expect(d.slotsOf('p:einfarbig')).toEqual({ names: ['tpl.slot.color'], defaults: ['#141a33'] });
    expect(d.slotsOf('p:galaxie').names).toEqual(['tpl.slot.color1', 'tpl.slot.color2', 'tpl.slot.color3']);
    expect(d.slotsOf('g:abc')).toEqual({ names: [], defaults: [] });
  });

  it('reads each stored colour on its own, in lower case, as many as there are slots', () => {
    // 'red' is not in hex form, so the second slot falls back to its default without spoiling its
    // neighbours. The fourth colour has no slot and is dropped.
    const { d } = designsWith({ 't:pastell': ['#FF0000', 'red', '#00ff00', '#0000ff'] });
    expect(d.colorsOf('t:pastell')).toEqual(['#ff0000', '#c4b5fd', '#00ff00']);
    expect(d.isModified('t:pastell')).toBe(true);
  });

  // A design counts as modified when its effective colours differ from the defaults, not when an
  // entry exists: upper-case defaults are equal after lower-casing, and a bare text instead of an
  // array is ignored.
  it.each([
    ['a stored copy of the defaults', { 't:pastell': ['#7DD3FC', '#c4b5fd', '#f0abfc'] }, 't:pastell', false],
    ['a value of the wrong shape', { 't:pastell': '#ff0000' }, 't:pastell', false],
    ['a key that is no ready cape', { 'g:x': ['#ff0000'] }, 'g:x', false],
    ['a changed solid colour', { 'p:einfarbig': ['#ef4444'] }, 'p:einfarbig', true],
  ])('isModified with %s', (_name, init, key, want) => {
    expect(designsWith(init).d.isModified(key)).toBe(want);
  });

  // Online keys are judged by form alone, without a catalogue: 'o:a' is too short, and a leading
  // hyphen or a capital is refused. 'p:constructor' makes sure that names inherited from Object do
  // not pass as presets.
  it.each([
    ['p:kristall', true], ['t:rauten', true], ['o:ab', true], ['o:a', false], ['o:-ab', false], ['o:Ab', false],
    ['p:nope', false], ['t:nope', false], ['g:1', false], ['p:constructor', false],
  ])('isReady(%s) = %s', (key, want) => {
    expect(isReady(key)).toBe(want);
  });

  // The empty list marks the sky that is drawn live. Saving and export need real frames and ask
  // with true; toBe also shows that starFrames returns one shared array.
  it('shows no frames for the unchanged star sky, except for saving', () => {
    const { d } = designsWith();
    expect(d.readyFrames('p:sterne')).toEqual([]);
    expect(d.readyFrames('p:sterne', true)).toBe(starFrames());
  });

  it('draws customised templates and the solid colour from their colours', () => {
    // Only the first ringe colour is stored, so the others come from the template's defaults.
    const { d } = designsWith({ 't:ringe': ['#000000'], 'p:einfarbig': ['#EF4444'] });
    expect(d.readyFrames('t:ringe')).toEqual(tplFrames('ringe', ['#000000', ...TEMPLATES.ringe!.colors.slice(1)]));
    expect(d.readyFrames('p:einfarbig')).toEqual(solidOf('#ef4444'));
    expect(d.readyFrames('p:einfarbig')).toBe(d.readyFrames('p:einfarbig'));
  });

  it('recolours other designs once per colour set', () => {
    const { d } = designsWith({ 'p:galaxie': ['#ff0000'] });
    const frames = d.readyFrames('p:galaxie');
    expect(frames).toHaveLength(32);
    expect(frames).not.toEqual(PRESETS.galaxie!.frames());
    // Same array, not just equal content: the frames are reused until the stored colours change.
    expect(d.readyFrames('p:galaxie')).toBe(frames);
    d.store.set('p:galaxie', ['#00ff00']);
    expect(d.readyFrames('p:galaxie')).not.toBe(frames);
  });

  // The callback reads the catalog variable on every call, so assigning it below acts like an
  // update arriving.
  it('follows the catalogue for online capes and recolours again for a new version', () => {
    let catalog: Catalog | null = null;
    const own = [new Array(160).fill(pack(200, 40, 40))];
    const { d } = designsWith({ 'o:fire-cape': ['#0000ff'] }, () => catalog);
    expect(d.baseFrames('o:fire-cape')).toEqual([]);
    expect(d.readyFrames('o:fire-cape')).toEqual([]);

    catalog = { version: 1, items: [{ id: 'fire-cape', frames: own }, { id: 'night', render: 'stars' }] };
    expect(d.baseFrames('o:night')).toBe(starFrames());
    d.dropOnlinePalettes();
    // The first slot goes from (200, 40, 40) to (0, 0, 255), a shift of -200, -40 and +215. A
    // third of it, about -67, -13 and +72, leads to the values below.
    const v1 = d.readyFrames('o:fire-cape');
    // One colour fills all three slots, so changing one slot moves it a third of the way.
    expect(unpack(v1[0]![0]!)).toEqual([133, 27, 112]);

    catalog = { version: 2, items: [{ id: 'fire-cape', frames: [new Array(160).fill(pack(40, 200, 40))] }] };
    // Palettes of online capes are kept between calls, so they are dropped after each catalogue
    // change; the new one must be #28c828, which is (40, 200, 40).
    d.dropOnlinePalettes();
    const v2 = d.readyFrames('o:fire-cape');
    expect(d.paletteOf('o:fire-cape')).toEqual(['#28c828', '#28c828', '#28c828']);
    expect(unpack(v2[0]![0]!)).toEqual([27, 133, 112]);
    expect(d.readyFrames('o:fire-cape')).toBe(v2);
  });
});

describe('preparing a design step by step', () => {
  // Each side gets its own module instances, so neither finds the other's caches.
  const fresh = async () => {
    // The reset has to come before the dynamic imports, which then load new instances with empty
    // caches. The static imports at the top keep theirs.
    vi.resetModules();
    const [{ createDesigns: make }, { openCustomStore: open }, { isTemplate: isTpl }, { readyKeys: keys }] = await Promise.all([
      import('./designs'), import('./custom-store'), import('./templates'), import('./warm'),
    ]);
    // Without a storage the store lives in memory, so the colours have to be set anew for each
    // instance.
    const store = open(null, isTpl);
    for (const [key, colours] of Object.entries(CUSTOMISED)) store.set(key, colours);
    return { d: make(store), keys: keys() };
  };
  // One design of each kind that is drawn in its own way: a recoloured preset, the star sky, a
  // template and the solid colour. It may stand below fresh because fresh first runs inside a
  // test.
  const CUSTOMISED: Record<string, string[]> = {
    'p:void': ['#ff0000', '#00ff00', '#0000ff'],
    'p:sterne': ['#102030', '#ef4444', '#22c55e'],
    't:ringe': ['#000000', '#c4b5fd', '#7dd3fc'],
    'p:einfarbig': ['#22c55e'],
  };

  it('gives every design, customised ones included, the same frames as computing them at once', async () => {
    const stepwise = await fresh();
    const firsts = new Map<string, unknown>();
    for (const key of stepwise.keys) {
      let steps = 0;
      // prepare returns false while work remains, so steps counts the unfinished calls. The bound
      // keeps a design from being cut into ever more steps or never finishing.
      while (!stepwise.d.prepare(key)) {
        steps++;
        const first = stepwise.d.firstFrame(key);
        // Keeps the earliest frame shown, which is compared with the finished design further down.
        if (first && !firsts.has(key)) firsts.set(key, first);
      }
      expect(stepwise.d.isWarm(key), key).toBe(true);
      expect(steps, key).toBeLessThanOrEqual(130);
    }
    const atOnce = await fresh();
    // The number of ready designs; it has to follow when one is added or removed.
    expect(stepwise.keys).toHaveLength(27);
    for (const key of stepwise.keys) {
      const want = atOnce.d.readyFrames(key);
      expect(stepwise.d.readyFrames(key), key).toEqual(want);
      // A first frame shown while the rest is prepared is the design's real first frame.
      if (firsts.has(key)) expect(firsts.get(key), key).toEqual(want[0]);
    }
    // Asked for one moment before anything was prepared: that frame, computed alone.
    const lazy = await fresh();
    for (const key of stepwise.keys) {
      // At 1.3 seconds the expected index is 10, as with eight frames a second: 10.4 rounded down.
      // The modulo wraps shorter designs, so a single-frame cape gives 10 % 1, frame 0.
      const want = atOnce.d.readyFrames(key);
      expect(lazy.d.frameAtTime(key, 1.3), key).toEqual(want.length ? want[10 % want.length] : null);
    }
    // Unchanged animated designs show their first frame after the first step.
    const early = stepwise.keys.filter((k) => !(k in CUSTOMISED) && k !== 'p:einfarbig' && k !== 'p:sterne');
    // Another new set, because the earlier ones have already worked on these keys and a first
    // frame could come from their caches.
    const again = await fresh();
    for (const key of early) {
      again.d.prepare(key);
      expect(again.d.firstFrame(key), key).toEqual(atOnce.d.readyFrames(key)[0]);
    }
  });
});
