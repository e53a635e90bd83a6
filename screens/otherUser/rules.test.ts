/*
 * Checks the pure decisions behind the other user's screen: which area the profile offers, how the
 * request button looks, whether a pending request or push message concerns the user, and how
 * stored social names become addresses. The tables feed plain records straight into the functions,
 * so no screen or store is drawn. The address cases parse each result with URL, which shows where
 * an opened link would lead and not just how its text looks.
 */
import {
  actionArea,
  facebookAppAddress,
  hasRequestFrom,
  isAbout,
  profileAddress,
  requestLook,
  socialNames,
  socialSites,
  type SocialSite,
} from './rules';

/**
 * Each case spreads its changes over this all-false base, so a row names just the flags that
 * matter to it.
 */
const flags = { isFriend: false, isFriendRequest: false, isSentRequest: false, loading: false };

describe('the action area', () => {
  // Friendship or a hidden value of exactly 0 is decided before the incoming request, so a public
  // stranger with a request still gets 'social'. The comparison is strict: false and undefined
  // both count as hidden.
  it.each([
    ['friends with a hidden account', { isFriend: true }, 1, 'social'],
    ['friends, even with a pending flag', { isFriend: true, isFriendRequest: true }, 1, 'social'],
    ['a public stranger', {}, 0, 'social'],
    ['a public stranger with an incoming request', { isFriendRequest: true }, 0, 'social'],
    ['a hidden stranger with an incoming request', { isFriendRequest: true }, 1, 'answer'],
    ['a hidden stranger', {}, 1, 'request'],
    ['hidden as true', {}, true, 'request'],
    ['hidden as false: only the number 0 is public', {}, false, 'request'],
    ['hidden missing', {}, undefined, 'request'],
  ])('%s', (_name, changed, hidden, area) => {
    expect(actionArea({ ...flags, ...changed }, { id: 2, is_account_hidden: hidden })).toBe(area);
  });

  // Loading outranks a sent request, hence 'busy' when both are set.
  it.each([
    [{ loading: true, isSentRequest: true }, 'busy'],
    [{ loading: true }, 'busy'],
    [{ isSentRequest: true }, 'sent'],
    [{}, 'send'],
  ])('request button %j looks %s', (changed, look) => {
    expect(requestLook({ ...flags, ...changed })).toBe(look);
  });
});

describe('the backend answers', () => {
  it('finds a request from the user and skips entries without a sender', () => {
    // A null sender and an absent one must both be passed over without throwing before the entry
    // with id 7 is reached.
    const entries = [{ sender: null }, {}, { sender: { id: 3 } }, { sender: { id: 7 } }];
    expect(hasRequestFrom(entries, 7)).toBe(true);
    expect(hasRequestFrom(entries, 4)).toBe(false);
    expect(hasRequestFrom({ not: 'a list' }, 7)).toBe(false);
  });
});

describe('a push message about the user', () => {
  const ayna = { id: 7, name: 'ayna', photo_url: 'http://x/ayna.png' };
  // The name must be followed by a space: 'ayna ' begins the first body but not 'aynaz tanışma…'.
  it.each([
    ['starts with the name', { body: 'ayna tanışma isteğinizi kabul etti.' }, true],
    ['starts with a longer name', { body: 'aynaz tanışma isteğinizi kabul etti.' }, false],
    ['carries the photo', { body: 'x', photo_url: 'http://x/ayna.png' }, true],
    ['carries another photo', { body: 'x', photo_url: 'http://x/deniz.png' }, false],
  ])('that %s: %s', (_name, message, about) => {
    expect(isAbout(message, ayna)).toBe(about);
  });

  it('never matches an empty name or photo', () => {
    // Both guards matter here: '' + ' ' would be a prefix of this body, and the two empty photo
    // addresses are equal.
    expect(isAbout({ body: ' tanışma', photo_url: '' }, { id: 1, name: '', photo_url: '' })).toBe(false);
  });
});

describe('social addresses', () => {
  it('lists the non-empty names in the order instagram, facebook, twitter', () => {
    // The record lists twitter first, yet the result follows the order of socialSites.
    expect(socialNames({ twitter: 'tw', facebook: '', instagram: 'ig' })).toEqual([
      { site: 'instagram', name: 'ig' },
      { site: 'twitter', name: 'tw' },
    ]);
    expect(socialNames({ twitter: 'only' }).map((entry) => entry.site)).toEqual(['twitter']);
  });

  it.each(socialSites.map((site) => [site]))('a plain %s name follows the site address', (site) => {
    expect(profileAddress(site, 'ayna.bir')).toMatch(/^https:\/\/(www\.)?[a-z]+\.com\/ayna\.bir$/);
  });

  const hosts = { instagram: 'www.instagram.com', facebook: 'www.facebook.com', twitter: 'twitter.com' };
  // Three sites times seven names gives 21 cases. The declared tuple type keeps the site typed as
  // SocialSite instead of widening the pair to a string array.
  it.each(
    socialSites.flatMap((site) =>
      ['evil.com/x', 'a?next=//evil.com', 'a#frag', '..', '../..', '@evil.com', '%2F'].map(
        (name): [SocialSite, string] => [site, name],
      ),
    ),
  )('%s name %j stays one segment on the site', (site, name) => {
    // URL resolves dot segments as it parses: '..' survives encoding and folds to the path '/',
    // while '../..' becomes the single segment '..%2F..'. Either way splitting the path gives two
    // parts, the first empty.
    const address = new URL(profileAddress(site, name));
    expect(address.host).toBe(hosts[site]);
    expect(address.search).toBe('');
    expect(address.hash).toBe('');
    // A dot segment may fold the path, but nothing can add a segment or leave the host.
    expect(address.pathname.split('/').length).toBeLessThanOrEqual(2);
  });

  it('encodes the name in the Facebook app address too', () => {
    expect(facebookAppAddress('ayna')).toBe('fb://page/ayna');
    expect(facebookAppAddress('a/b?c#d')).toBe('fb://page/a%2Fb%3Fc%23d');
  });
});
