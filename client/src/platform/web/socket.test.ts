/*
 * Exercises the web socket facility without a network: a fake WebSocket class is passed in as the
 * constructor, and each test plays the server through it. Every socket that constructs lands in
 * the static FakeWs.all, which setUp empties, so setUp has to run before a test connects. The
 * facility's error and close handlers append to one events array, so the tests can compare order
 * as well as content.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CONNECT_TIMEOUT_MS, createWebSocketFacility } from './socket';

/** A WebSocket stand-in a test drives from the server's side. */
class FakeWs {
  static all: FakeWs[] = [];
  readyState = 0;
  binaryType = 'blob';
  sent: string[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(public url: string) {
    // Throws before the push, so a malformed address leaves nothing in FakeWs.all and the facility
    // takes its catch branch.
    if (!url.startsWith('ws://')) throw new SyntaxError('bad url');
    FakeWs.all.push(this);
  }
  send(t: string) {
    this.sent.push(t);
  }
  close() {
    if (this.readyState >= 2) return;
    // Read before readyState is overwritten: closing a socket that is still connecting raises an
    // error ahead of the close, as in a browser.
    const wasConnecting = this.readyState === 0;
    this.readyState = 2;
    queueMicrotask(() => {
      if (wasConnecting) this.onerror?.();
      this.readyState = 3;
      this.onclose?.();
    });
  }
  serverOpen() {
    this.readyState = 1;
    this.onopen?.();
  }
  serverFail() {
    this.onerror?.();
    this.readyState = 3;
    this.onclose?.();
  }
}

const tick = () => new Promise<void>((r) => queueMicrotask(r));

function setUp() {
  FakeWs.all = [];
  const facility = createWebSocketFacility(FakeWs as unknown as new (url: string) => WebSocket);
  const events: string[] = [];
  facility.onError(() => events.push('error'));
  facility.onClose(() => events.push('close'));
  return { facility, events };
}

describe('web socket facility', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('sends only while open; messages arrive as text, binary ones decoded', async () => {
    const { facility } = setUp();
    const task = facility.connect('ws://127.0.0.1:1881/');
    const got: string[] = [];
    task.onMessage((t) => got.push(t));
    // Still connecting (readyState 0), so the facility rejects without reaching the fake; that is
    // why sent holds a single ping below.
    await expect(task.send('ping')).rejects.toThrow();
    FakeWs.all[0].serverOpen();
    await task.send('ping');
    expect(FakeWs.all[0].sent).toEqual(['ping']);
    FakeWs.all[0].onmessage!({ data: '{"sessionid":"a"}' });
    FakeWs.all[0].onmessage!({ data: new TextEncoder().encode('{"msgtxt":"待检"}').buffer });
    expect(got).toEqual(['{"sessionid":"a"}', '{"msgtxt":"待检"}']);
  });

  test('a failed connection reports an error and a close; our own close only a close', async () => {
    const { facility, events } = setUp();
    facility.connect('ws://10.0.0.9:1881/');
    FakeWs.all[0].serverFail();
    expect(events).toEqual(['error', 'close']);
    events.length = 0;
    const t = facility.connect('ws://10.0.0.9:1881/');
    // The fake raises an error here as well, but the facility drops it because the close was ours;
    // the second call returns early.
    t.close();
    t.close();
    await tick();
    await tick();
    expect(events).toEqual(['close']);
  });

  test('a malformed address fails like an unreachable server', async () => {
    const { facility, events } = setUp();
    const t = facility.connect('http:/nonsense');
    await tick();
    expect(events).toEqual(['error', 'close']);
    await expect(t.send('ping')).rejects.toThrow();
  });

  test('an attempt that does not open within the time limit is given up', async () => {
    const { facility, events } = setUp();
    facility.connect('ws://10.0.0.9:1881/');
    // At 59999 ms nothing has happened; at 60000 the timer closes the socket itself, not the task,
    // so the error is still reported.
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS - 1);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['error', 'close']);
  });

  test('closeDefault closes the newest socket, closeAll every one', async () => {
    const { facility } = setUp();
    facility.connect('ws://a:1/');
    facility.connect('ws://b:1/');
    FakeWs.all.forEach((w) => w.serverOpen());
    facility.closeDefault();
    expect(FakeWs.all.map((w) => w.readyState)).toEqual([1, 2]);
    // The second socket is still closing and still listed as live; its task ignores the repeated
    // close.
    facility.closeAll();
    expect(FakeWs.all.map((w) => w.readyState)).toEqual([2, 2]);
  });
});
