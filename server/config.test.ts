import { loadConfig } from './config';

describe('PUBLIC_URL', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['https://rerari.example/', 'https://rerari.example'],
    ['https://rerari.example:8443/some/path', 'https://rerari.example:8443'],
  ])('%p gives photo addresses the origin %p', (value, origin) => {
    expect(loadConfig({ ...process.env, PUBLIC_URL: value }).publicUrl).toBe(origin);
  });

  it.each(['ftp://rerari.example', 'not an address'])('refuses %p', (value) => {
    expect(() => loadConfig({ ...process.env, PUBLIC_URL: value })).toThrow();
  });
});
