// The operation table is the bridge's back-end boundary: whatever the page sends
// and whatever a handler does, the page gets a value back, except from the three
// operations whose page code expects a failed call.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MESSAGES, OPERATIONS, OPERATION_RECORDS, type OperationName } from '../../shared/bridge/contract';
import { makeTestContext } from '../../../test/support/context';
import { CodedError } from '../errors/index';
import { MSG_GROUPS, OP_GROUPS } from './registry';
import { buildTable, MAX_IN_FLIGHT, THROWING_OPERATIONS, type MsgGroup, type OpGroup } from './table';

/**
 * A failed "record" must carry an error, while an "object" needs only a boolean ok; "nullable"
 * allows null or an object.
 */
type Shape = 'truth' | 'list' | 'nullable' | 'record' | 'object';

// Every answer has the kind of the operation's failure answer in the contract.
function shapeOf(name: OperationName): Shape {
  // The kind is derived from the contract, so a new operation gets its check without an entry
  // here. For example, onlineState fails with null and becomes "nullable", while galleryDelete
  // fails with { ok: false } and becomes "object".
  const { failure } = OPERATION_RECORDS[name];
  if (failure === 'error') return 'record';
  const reply: unknown = failure.reply;
  if (typeof reply === 'boolean') return 'truth';
  if (Array.isArray(reply)) return 'list';
  return reply === null ? 'nullable' : 'object';
}
const SHAPES = Object.fromEntries(OPERATIONS.map((n) => [n, shapeOf(n)])) as Record<OperationName, Shape>;

function expectShape(reply: unknown, shape: Shape): void {
  if (shape === 'truth') expect(typeof reply).toBe('boolean');
  else if (shape === 'list') expect(Array.isArray(reply)).toBe(true);
  else if (shape === 'nullable') expect(reply === null || typeof reply === 'object').toBe(true);
  else {
    // toBeTypeOf also accepts null, but reading ok from null on the next line would throw and fail
    // the test all the same.
    expect(reply).toBeTypeOf('object');
    expect(typeof (reply as { ok?: unknown }).ok).toBe('boolean');
    // A switch that needs the user's consent first answers that instead of an error.
    const consent = (reply as { needConsent?: unknown }).needConsent === true;
    // The error is required only of a failed "record"; a successful one, or one that asks for
    // consent, passes without it.
    if (shape === 'record' && (reply as { ok: boolean }).ok === false && !consent) expect(reply).toHaveProperty('error');
  }
}

/**
 * Gives one function to every operation of the contract, so the table builds without a gap and a
 * test can replace single names by spreading.
 */
const everyOp = (fn: (ctx: unknown, ...a: unknown[]) => unknown): OpGroup =>
  Object.fromEntries(OPERATIONS.map((name) => [name, fn])) as OpGroup;
const everyMsg: MsgGroup = Object.fromEntries(MESSAGES.map((name) => [name, () => undefined]));

const quiet = () => vi.spyOn(console, 'error').mockImplementation(() => {});
// The table logs a handler's failure to console.error. The spy is set again before each test
// because restoreAllMocks removes it after each.
beforeEach(() => { quiet(); });
afterEach(() => { vi.restoreAllMocks(); });

describe('building the table', () => {
  // Taking play out yields both faulty inputs: a group with a gap, and a handler that can be added
  // a second time.
  const { play, ...withoutPlay } = everyOp(() => true);

  // buildTable gathers its problems into one message, so each pattern matches only the part that
  // its case is about.
  it.each([
    ['an operation without a handler', [withoutPlay], [everyMsg], /operation play has no handler/],
    ['an operation with two handlers', [everyOp(() => true), { play }], [everyMsg], /operation play has two handlers/],
    ['a message without a handler', [everyOp(() => true)], [], /message windowControl has no handler/],
    ['a message with two handlers', [everyOp(() => true)], [everyMsg, { setLanguage: () => undefined }], /message setLanguage has two handlers/],
    ['a handler for a name the contract lacks', [{ ...everyOp(() => true), pley: play } as OpGroup], [everyMsg], /operation pley is not in the contract/],
  ])('refuses %s at start', (_what, ops, msgs, message) => {
    expect(() => buildTable(makeTestContext(), ops, msgs)).toThrow(message);
  });

  it("takes the owning modules' groups as they are", () => {
    // Catches an operation added to the contract without a handler, or one claimed by two modules,
    // before the launcher refuses to start.
    expect(() => buildTable(makeTestContext(), OP_GROUPS, MSG_GROUPS)).not.toThrow();
  });
});

describe('a handler that fails', () => {
  // The throwing operations are left out because their rejection would end the loop below.
  const answering = OPERATIONS.filter((n) => !THROWING_OPERATIONS.has(n));

  // Both timings matter: a handler's promise returned without await inside the table's try would
  // let the later rejection escape its catch.
  it.each([
    ['throws at once', () => { throw new CodedError('gallery.err.data'); }],
    ['rejects later', async () => { await Promise.resolve(); throw new CodedError('gallery.err.data'); }],
  ])('that %s still answers every other operation with a value', async (_what, fail) => {
    const table = buildTable(makeTestContext(), [everyOp(fail)], [everyMsg]);
    for (const name of answering) {
      const reply = await table.invoke(name, []);
      expectShape(reply, SHAPES[name]);
      // A coded error reaches the page as its code under $, not as message text.
      if (SHAPES[name] === 'record') expect(reply).toEqual({ ok: false, error: { $: 'gallery.err.data' } });
    }
  });

  it('answers a system failure with its message as the error', async () => {
    // One error, three replies: saveLiveCape carries the message because its failure is "error" in
    // the contract, while the other two answer their own fixed reply and drop the message.
    const table = buildTable(makeTestContext(), [everyOp(() => { throw new Error('EPERM: operation not permitted'); })], [everyMsg]);
    expect(await table.invoke('saveLiveCape', [])).toEqual({ ok: false, error: 'EPERM: operation not permitted' });
    expect(await table.invoke('galleryDelete', [])).toEqual({ ok: false });
    expect(await table.invoke('uninstall', [])).toEqual({ ok: false, cancelled: true });
  });

  it.each(['play', 'openCrashLog', 'openLink'] as const)('%s lets its failure reach the page as a failed call', async (name) => {
    const table = buildTable(makeTestContext(), [everyOp(async () => { throw new Error('refused'); })], [everyMsg]);
    await expect(table.invoke(name, [])).rejects.toThrow('refused');
  });

  it('hands no two callers the same reply object', async () => {
    const table = buildTable(makeTestContext(), [everyOp(() => { throw new Error('x'); })], [everyMsg]);
    const a = await table.invoke('galleryDelete', []);
    // Changes the first reply on purpose. If the table handed out the contract's own object
    // instead of a clone, the second call would answer ok true.
    (a as { ok: boolean }).ok = true;
    expect(await table.invoke('galleryDelete', [])).toEqual({ ok: false });
  });
});

describe('a burst of calls', () => {
  it('answers calls beyond the bound in flight at once with the operation\'s failure, and takes calls again as replies go out', async () => {
    const waiting: Array<() => void> = [];
    // Each started handler leaves its release function in waiting and stays open until that is
    // called, so the list's length tells how many handlers were started and not yet released.
    const slow = () => new Promise((r) => { waiting.push(() => r({ ok: true, state: null })); });
    const table = buildTable(makeTestContext(), [everyOp(slow)], [everyMsg]);
    const held = Array.from({ length: MAX_IN_FLIGHT }, () => table.invoke('onlineSelect', ['a']));
    await Promise.resolve();
    expect(waiting).toHaveLength(MAX_IN_FLIGHT);
    // With 32 calls held, a refused call takes the form of its operation's failure: null here, a
    // record with the busy code next, and a rejection for play.
    expect(await table.invoke('onlineState', [])).toBeNull();
    expect(await table.invoke('onlineSelect', ['b'])).toEqual({ ok: false, error: { $: 'common.err.busy' } });
    await expect(table.invoke('play', ['release'])).rejects.toMatchObject({ code: 'common.err.busy' });
    // Still 32, so the three refused calls never reached a handler.
    expect(waiting).toHaveLength(MAX_IN_FLIGHT);
    waiting.shift()!();
    // Awaiting the reply ensures that the count of calls in flight has dropped from 32 to 31,
    // which makes room for exactly one more.
    await held[0];
    const next = table.invoke('onlineSelect', ['c']);
    await Promise.resolve();
    // 31 old handlers and the new one: the freed place was taken and the call was not refused.
    expect(waiting).toHaveLength(MAX_IN_FLIGHT);
    // Releases all that remain, so no call is left open when the test ends.
    for (const go of waiting.splice(0)) go();
    expect(await next).toEqual({ ok: true, state: null });
  });
});

describe('odd input from the page', () => {
  // JSON.parse makes __proto__ an own property of the object; written as a literal, it would set
  // the prototype instead and the case would test nothing.
  const ODD: unknown[][] = [
    [], [null], [undefined, undefined, undefined], [42, -1, NaN], ['x'.repeat(100_000)],
    [Array.from({ length: 10_000 }, () => 'C:\\x.mcpack')], [{}], [JSON.parse('{"__proto__":{"ok":true}}')],
    [[[[[]]]]], [true, 'true', 'shield'], ['../../../etc/passwd'],
  ];

  it.each(OPERATIONS.map((name) => [name, SHAPES[name]] as const))('%s answers with a %s and opens nothing', async (name, shape) => {
    const ctx = makeTestContext();
    const table = buildTable(ctx, OP_GROUPS, MSG_GROUPS);
    // The calls run one after another on one context, so the bound on calls in flight is not
    // reached, and an operation also meets whatever state the earlier inputs left.
    for (const args of ODD) expectShape(await table.invoke(name, args), shape);
    // Arguments that are not a list at all count as none; a huge list is cut to what an operation takes.
    expectShape(await table.invoke(name, 'play' as unknown as unknown[]), shape);
    expectShape(await table.invoke(name, new Array(500_000).fill('shield')), shape);
    // Checked after all the inputs, so a single one that opened or trashed something fails the
    // operation's test.
    expect(ctx.platform.opened).toEqual([]);
    expect(ctx.platform.openedPaths).toEqual([]);
    expect(ctx.platform.trashed).toEqual([]);
  });

  it('hands a handler at most three arguments, however many the page sends', async () => {
    const got: number[] = [];
    // The rest parameter counts what follows ctx, so got holds the number of page arguments per
    // call.
    const table = buildTable(makeTestContext(), [{ ...everyOp(() => true), play: (_ctx, ...a) => { got.push(a.length); return true; } }], [everyMsg]);
    expect(await table.invoke('play', new Array(500_000).fill('preview'))).toBe(true);
    expect(await table.invoke('play', ['preview'])).toBe(true);
    // 500,000 arguments are cut to three, while a single one stays single: the list is not padded.
    expect(got).toEqual([3, 1]);
  });

  it('refuses an operation name outside the contract', async () => {
    const table = buildTable(makeTestContext(), OP_GROUPS, MSG_GROUPS);
    // The table looks names up in a Map, so names inherited by plain objects find nothing, and
    // PLAY differs from play by case.
    for (const name of ['__proto__', 'constructor', 'eval', 'PLAY']) await expect(table.invoke(name, [])).rejects.toThrow();
  });

  // The third column is what the lifecycle receives. An invalid window action is dropped, whereas
  // an invalid language still arrives, as "de".
  it.each([
    ['windowControl', ['min'], ['min']], ['windowControl', ['close'], ['close']],
    ['windowControl', ['max'], []], ['windowControl', [{ toString: () => 'min' }], []], ['windowControl', [], []],
    ['windowControl', [['close']], []], ['setLanguage', ['en'], ['en']], ['setLanguage', ['de'], ['de']],
    ['setLanguage', ['EN'], ['de']], ['setLanguage', [null], ['de']], ['setLanguage', [{ lang: 'en' }], ['de']],
    ['unknownMessage', ['close'], []], ['__proto__', ['close'], []],
  ])('the message %s %j reaches the lifecycle as %j', (msg, args, want) => {
    const ctx = makeTestContext();
    // send gives no answer and ignores an unknown name without throwing, so the lifecycle record
    // is the only thing to check.
    buildTable(ctx, OP_GROUPS, MSG_GROUPS).send(msg, args);
    expect(ctx.lifecycle).toEqual(want);
  });
});
