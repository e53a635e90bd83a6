/*
 * Covers which backend addresses a phone build takes: HTTPS anywhere, plain HTTP on loopback hosts
 * only.
 */
import { checkPhoneApiUrl } from './buildSettings.common';

describe('the backend address of a phone build', () => {
  it.each([
    ['https://api.rerari.example/api/', 'https://api.rerari.example/api/'],
    ['https://api.rerari.example/api', 'https://api.rerari.example/api/'],
    ['http://127.0.0.1:8080/api/', 'http://127.0.0.1:8080/api/'],
    ['http://localhost:8080/api/', 'http://localhost:8080/api/'],
  ])('accepts %p', (address, used) => {
    // The second case shows the missing final slash being added.
    expect(checkPhoneApiUrl(address)).toBe(used);
  });

  it.each([
    '',
    'api.rerari.example',
    'http://api.rerari.example/api/',
    'http://192.168.1.5:8080/api/',
    'ftp://x.test/',
  ])('refuses %p with a message naming the setting', (address) => {
    // The first two fail to parse as URLs; the others parse but have a refused protocol or host.
    expect(() => checkPhoneApiUrl(address)).toThrow(/EXPO_PUBLIC_API_URL/);
  });
});
