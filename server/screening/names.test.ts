/*
 * Checks how the profile update route treats names and social handles that hold a listed word. One
 * server runs for the whole group, so each test signs in a user of its own. A refused save must
 * leave the snapshot of the app as it was, the character rules must report before the word
 * screening does, and a name that merely contains a listed word must be saved.
 */
import { call, signIn, snapshot, startServer } from '../dev/testkit';
import { nameScreenMessage } from './words';

describe('a profile save with a listed word in a name', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it.each([
    ['name', { name: 'S1iikTir' }],
    ['facebook', { facebook: 'ali.orospu' }],
    ['twitter', { twitter: 'f_u_c_k' }],
    ['instagram', { instagram: 'big.ass' }],
  ])('is refused with the message under %s and changes nothing', async (field, body) => {
    const user = await signIn(server.app);
    // Stores an acceptable handle first, so that in the instagram case a refused value that was
    // written all the same would show up in the snapshot.
    await call(server.app, 'POST', '/api/user/updateProfile', {
      token: user.token,
      body: { instagram: 'iyi' },
    });
    const before = await snapshot(server.app);
    const reply = await call(server.app, 'POST', '/api/user/updateProfile', { token: user.token, body });
    expect(reply.status).toBe(422);
    expect(reply.body.errors).toEqual({ [field]: nameScreenMessage });
    expect(await snapshot(server.app)).toEqual(before);
  });

  it('keeps the character rules first: a name they refuse is refused for them', async () => {
    const user = await signIn(server.app);
    const reply = await call(server.app, 'POST', '/api/user/updateProfile', {
      token: user.token,
      body: { name: 'si', twitter: 'a b' },
    });
    // 'si' is shorter than three characters and 'a b' holds a space; toEqual also fails on an
    // error under any further field.
    expect(reply.body.errors).toEqual({
      name: 'En az 3 karakter olmalıdır.',
      twitter: 'Kullanıcı adı boşluk içeremez.',
    });
  });

  it('saves ordinary names that merely contain a listed word', async () => {
    const user = await signIn(server.app);
    const reply = await call(server.app, 'POST', '/api/user/updateProfile', {
      token: user.token,
      body: { name: 'IşıkCuma', facebook: 'cuma.seksen', twitter: 'klasik_musiki', instagram: 'scunthorpe' },
    });
    expect(reply.status).toBe(200);
    expect(reply.body.data).toMatchObject({ name: 'IşıkCuma', twitter: 'klasik_musiki' });
  });
});
