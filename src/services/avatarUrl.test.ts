import { avatarUrl } from './apiService';

describe('the avatar’s address', () => {
  it.each([
    [
      'the server’s own, under its base address',
      'https://korvan.example.go.id/api',
      'https://korvan.example.go.id/api/avatar.png',
    ],
    ['this machine’s stand-in', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/avatar.png'],
    ['none from a server the app would not fetch from', 'http://korvan.example.go.id', null],
    ['none from an address that is none', 'korvan', null],
  ])('%s', (_case, baseUrl, expected) => {
    expect(avatarUrl(baseUrl)).toBe(expected);
  });
});
