/*
 * Runs requests through `createClient` with the fake backend's `fetch` in place of the network,
 * then checks both ends: what the caller gets back and what `backend.calls` recorded. Routes are
 * keyed by upper-case method and path, while `request` takes the method in lower case. A failed
 * request rejects with a plain `Failure` object, not an Error, so most failure tests catch the
 * value and compare it whole. Tests that send requests build their own backend and log mock, so no
 * recorded call carries over.
 */
import { baseUrl, fakeBackend, type Answer } from '../test/fakeBackend';
import { createClient } from './client';
import { asFailure, isFailure, type Failure } from './failure';

function client(routes: Parameters<typeof fakeBackend>[0]) {
  const backend = fakeBackend(routes);
  const log = jest.fn();
  return { request: createClient({ baseUrl, locale: 'tr', log, fetch: backend.fetch }), backend, log };
}

describe('request', () => {
  it('resolves with the parsed body on a 2xx answer and sends the default headers', async () => {
    const { request, backend } = client({ 'GET user/profile': { body: { data: { id: 1 } } } });
    await expect(request('get', 'user/profile', null)).resolves.toEqual({ data: { id: 1 } });
    // Compares the whole header set, so a stray extra header fails too; `tr` comes from the
    // client's `locale`.
    expect(backend.calls[0]?.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      userSelectedLanguage: 'tr',
    });
  });

  it('rejects a 401 and logs its status and body, never the headers or the body sent', async () => {
    const { request, log } = client({
      'POST user/updateProfile': { status: 401, body: { message: 'Unauthenticated.' } },
    });
    const sent = request(
      'post',
      'user/updateProfile',
      { name: 'gizli-isim' },
      { Authorization: 'Bearer s3cret' },
    );
    await expect(sent).rejects.toMatchObject({ ok: false, kind: 'unauthorized', status: 401 });
    expect(log).toHaveBeenCalledWith('catch_request_err', 401, { message: 'Unauthenticated.' });
    // Serialises the arguments of every log call, so a secret fails the test wherever it was
    // passed, even nested in an object.
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/s3cret|gizli-isim|Authorization/);
  });

  // `ok` is left out of the rows and added in the final comparison. In the 422 row `name` keeps
  // its text and `instagram` gives its first text, while `photo` (an object) and `n` (a number)
  // yield no field error but stay in `data`.
  it.each<[string, Answer, Omit<Failure, 'ok'>]>([
    ['no answer', 'offline', { kind: 'offline', fieldErrors: {} }],
    [
      'a 401',
      { status: 401, body: { message: 'Unauthenticated.' } },
      { kind: 'unauthorized', status: 401, data: { message: 'Unauthenticated.' }, fieldErrors: {} },
    ],
    [
      'a 422 with field messages as texts, lists and objects',
      {
        status: 422,
        body: {
          message: 'Geçersiz',
          errors: { name: 'Alınmış.', instagram: ['Çok uzun.', 'x'], photo: { a: 1 }, n: 5 },
        },
      },
      {
        kind: 'invalid',
        status: 422,
        data: {
          message: 'Geçersiz',
          errors: { name: 'Alınmış.', instagram: ['Çok uzun.', 'x'], photo: { a: 1 }, n: 5 },
        },
        fieldErrors: { name: 'Alınmış.', instagram: 'Çok uzun.' },
      },
    ],
    [
      'a 404',
      { status: 404, body: { message: 'Yok' } },
      { kind: 'missing', status: 404, data: { message: 'Yok' }, fieldErrors: {} },
    ],
    ['a 500 with an empty body', { status: 500 }, { kind: 'server', status: 500, fieldErrors: {} }],
    [
      'a body that is not JSON',
      { status: 502, text: '<html>Bad gateway</html>' },
      { kind: 'server', status: 502, fieldErrors: {} },
    ],
    [
      'a 422 whose errors are a list',
      { status: 422, body: { errors: ['x'] } },
      { kind: 'invalid', status: 422, data: { errors: ['x'] }, fieldErrors: {} },
    ],
  ])('rejects %s as a failure of its kind', async (_name, answer, expected) => {
    const { request } = client({ 'GET user/profile': answer });
    // Turns the rejection into a value; a request that wrongly resolved would hand on its body and
    // fail the `isFailure` check.
    const error = await request('get', 'user/profile', null).catch((failure: unknown) => failure);
    expect(isFailure(error)).toBe(true);
    // The strict comparison tells a missing key from one set to undefined, so `status` and `data`
    // must be absent when there is none.
    expect(error).toStrictEqual({ ok: false, ...expected });
  });

  // The second row has `ok: false` but no text `kind`, so its 500 is discarded and the result is
  // `offline` without a status.
  it.each([
    ['a thrown error', new TypeError('boom')],
    ['a reply-like object without a kind', { ok: false, status: 500 }],
    ['nothing', undefined],
  ])('reads %s as no answer, never as a reply it is not', (_name, thrown) => {
    expect(isFailure(thrown)).toBe(false);
    expect(asFailure(thrown)).toStrictEqual({ ok: false, kind: 'offline', fieldErrors: {} });
  });

  // Numbers arrive as texts, 7 as `'7'`, and a null payload adds no parameters.
  it.each([
    ['get', { id: 7, page: 2 }, { id: '7', page: '2' }],
    ['delete', { id: 7 }, { id: '7' }],
    ['get', null, {}],
  ] as const)('sends the %s payload %p as query parameters and no body', async (method, body, query) => {
    const { request, backend } = client({ [`${method.toUpperCase()} thing`]: { body: {} } });
    await request(method, 'thing', body);
    expect(backend.calls[0]?.query).toEqual(query);
    expect(backend.calls[0]?.hasBody).toBe(false);
  });

  // An explicit null sends no body at all, unlike a left-out argument, which sends `{}`.
  it.each([
    ['post', { id: 7 }, true],
    ['patch', { latitude: 1 }, true],
    ['post', null, false],
  ] as const)('sends the %s payload %p as the JSON body', async (method, body, hasBody) => {
    const { request, backend } = client({ [`${method.toUpperCase()} thing`]: { body: {} } });
    await request(method, 'thing', body);
    expect(backend.calls[0]?.hasBody).toBe(hasBody);
    if (hasBody) expect(backend.calls[0]?.body).toEqual(body);
    expect(backend.calls[0]?.query).toEqual({});
  });

  it('sends an empty record when the body is left out', async () => {
    const { request, backend } = client({ 'POST thing': { body: {} } });
    await request('post', 'thing');
    expect(backend.calls[0]?.body).toEqual({});
  });

  it('merges the headers of a call over the defaults', async () => {
    const { request, backend } = client({ 'GET thing': { body: {} } });
    await request('get', 'thing', null, { Authorization: 'Bearer t', Accept: 'text/plain' });
    expect(backend.calls[0]?.headers).toEqual({
      Accept: 'text/plain',
      'Content-Type': 'application/json',
      userSelectedLanguage: 'tr',
      Authorization: 'Bearer t',
    });
  });
});

describe('the time limit', () => {
  // The fake clock must be in place before a request starts its timer, or advancing it would not
  // reach that timer.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ends a request that never answers as a timeout, and one that answers in time as usual', async () => {
    const backend = fakeBackend({
      'GET never': () => new Promise(() => undefined),
      'GET soon': { body: { data: 1 } },
    });
    const log = jest.fn();
    const request = createClient({ baseUrl, locale: 'tr', log, fetch: backend.fetch, timeoutMs: 1000 });
    // The catch is attached at once, so the later rejection is already handled when the clock
    // moves.
    const stuck = request('get', 'never', null).catch((failure: unknown) => failure);
    await expect(request('get', 'soon', null)).resolves.toEqual({ data: 1 });
    // Stops one millisecond short of the 1000 limit; the request must still be pending here.
    jest.advanceTimersByTime(999);
    await Promise.resolve();
    let settled = false;
    void stuck.then(() => (settled = true));
    // Gives the callback above a turn to run before the flag is read.
    await Promise.resolve();
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(stuck).resolves.toStrictEqual({ ok: false, kind: 'timeout', fieldErrors: {} });
    // With no reply there is no status, so the log gets undefined and the word `timeout` in place
    // of a body.
    expect(log).toHaveBeenCalledWith('catch_request_err', undefined, 'timeout');
  });
});
