import { baseUrl, fakeBackend } from '../test/fakeBackend';
import { createClient } from './client';

function client(routes: Parameters<typeof fakeBackend>[0]) {
  const backend = fakeBackend(routes);
  const log = jest.fn();
  return { request: createClient({ baseUrl, locale: 'tr', log, fetch: backend.fetch }), backend, log };
}

describe('request', () => {
  it('resolves with the parsed body on a 2xx answer and sends the default headers', async () => {
    const { request, backend } = client({ 'GET user/profile': { body: { data: { id: 1 } } } });
    await expect(request('get', 'user/profile', null)).resolves.toEqual({ data: { id: 1 } });
    expect(backend.calls[0]?.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      userSelectedLanguage: 'tr',
    });
  });

  it('rejects a 401 with the whole reply and logs its status and body, never the headers or the body sent', async () => {
    const { request, log } = client({
      'POST user/updateProfile': { status: 401, body: { message: 'Unauthenticated.' } },
    });
    const sent = request(
      'post',
      'user/updateProfile',
      { name: 'gizli-isim' },
      { Authorization: 'Bearer s3cret' },
    );
    await expect(sent).rejects.toEqual({ ok: false, status: 401, data: { message: 'Unauthenticated.' } });
    expect(log).toHaveBeenCalledWith('catch_request_err', 401, { message: 'Unauthenticated.' });
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/s3cret|gizli-isim|Authorization/);
  });

  it.each([
    ['no connection', 'offline' as const, { ok: false }],
    [
      'a body that is not JSON',
      { status: 502, text: '<html>Bad gateway</html>' },
      { ok: false, status: 502 },
    ],
    ['an empty error body', { status: 500 }, { ok: false, status: 500 }],
  ])('rejects %s with what there is of the reply', async (_name, answer, reply) => {
    const { request } = client({ 'GET user/profile': answer });
    const error = await request('get', 'user/profile', null).catch((failure: unknown) => failure);
    expect(error).toEqual(reply);
    expect(error).not.toHaveProperty('data');
  });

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
