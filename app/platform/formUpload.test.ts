/*
 * Tests the upload over a fake `XMLHttpRequest` that records what it is given and fires its events
 * when the test calls them. `sendForm` opens and sends the request before it returns its promise,
 * so each test can pick up `FakeRequest.last` straight away and drive it to an end.
 */
import { sendForm } from './formUpload';

/** The XMLHttpRequest of one upload, driven by the test. */
class FakeRequest {
  static last: FakeRequest;
  upload: { onprogress?: () => void } = {};
  onprogress?: () => void;
  onload?: () => void;
  onerror?: () => void;
  onabort?: () => void;
  ontimeout?: () => void;
  status = 0;
  responseText = '';
  responseType = '';
  withCredentials = false;
  opened: string[] = [];
  headers: Record<string, string> = {};
  sent: unknown;
  constructor() {
    // Gives the test a handle on the request that `sendForm` creates internally.
    FakeRequest.last = this;
  }
  open(method: string, address: string) {
    this.opened = [method, address];
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.sent = body;
  }
  abort() {
    // `sendForm` answers an aborted signal by calling `abort()` and rejects from `onabort`, so the
    // fake has to fire that handler or the promise would stay pending.
    this.onabort?.();
  }
}

const realRequest = globalThis.XMLHttpRequest;
beforeEach(() => {
  globalThis.XMLHttpRequest = FakeRequest as unknown as typeof XMLHttpRequest;
});
afterEach(() => {
  globalThis.XMLHttpRequest = realRequest;
});

const form = new FormData();
const init = (signal: AbortSignal) => ({
  method: 'POST',
  headers: { Authorization: 'Bearer t' },
  body: form,
  credentials: 'same-origin' as const,
  signal,
});

test('sends the form with its headers, reports bytes moved both ways, and hands back the reply', async () => {
  const progress = jest.fn();
  // Not awaited yet: the reply cannot settle until the test fires `onload` below.
  const reply = sendForm('http://s/send/file', init(new AbortController().signal), progress);
  const request = FakeRequest.last;
  expect([request.opened, request.headers, request.sent]).toEqual([
    ['POST', 'http://s/send/file'],
    { Authorization: 'Bearer t' },
    form,
  ]);
  // The init asks for "same-origin", and just "include" turns this flag on.
  expect(request.withCredentials).toBe(false);
  request.upload.onprogress?.();
  request.upload.onprogress?.();
  request.onprogress?.();
  // Two events on the sending side and one on the receiving side make three calls.
  expect(progress).toHaveBeenCalledTimes(3);
  // An HTTP error status is still a reply: the promise resolves with 401 and leaves the judgement
  // to the caller.
  Object.assign(request, { status: 401, responseText: '{"error":1}' });
  request.onload?.();
  const answered = await reply;
  expect([answered.status, await answered.text()]).toEqual([401, '{"error":1}']);
});

// Callers tell a broken-off upload from a failed connection by the error's name, so each ending is
// checked for its own.
test.each([
  ['aborted by the time limit', (r: FakeRequest, c: AbortController) => c.abort(), 'AbortError'],
  ['a network error', (r: FakeRequest) => r.onerror?.(), 'TypeError'],
])('%s rejects', async (_name, end, name) => {
  const controller = new AbortController();
  const reply = sendForm('http://s/send/file', init(controller.signal), () => undefined);
  end(FakeRequest.last, controller);
  await expect(reply).rejects.toMatchObject({ name });
});
