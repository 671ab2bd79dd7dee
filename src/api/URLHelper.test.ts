/*
 * Pins the exact text URLJoin builds: how pieces are joined, how keys and values are
 * percent-encoded, and how numbers are written. Expected strings are spelled out as literals
 * instead of being computed with the encoder under test.
 */
import { URLHelper, URLJoin, type Query } from './URLHelper';

const B = 'https://sentrel.example/api';

describe('URLJoin', () => {
  it.each<[string, string[], Query | undefined, string]>([
    [
      'the organization query',
      [B, 'access_points'],
      { organization_id: 12 },
      B + '/access_points?organization_id=12',
    ],
    ['no query', [B, 'account/identifier'], undefined, B + '/account/identifier'],
    ['an empty query', [B, 'sentrels'], {}, B + '/sentrels?'],
    ['a base with a trailing slash', [B + '/', 'sentrels'], undefined, B + '//sentrels'],
    [
      'a single piece',
      ['ws://127.0.0.1:9/cable'],
      { token: 'a+b/c=' },
      'ws://127.0.0.1:9/cable?token=a%2Bb%2Fc%3D',
    ],
    ['reserved characters', [B, 'x'], { q: 'a&b=c/d e' }, B + '/x?q=a%26b%3Dc%2Fd%20e'],
    [
      'non-ASCII letters as UTF-8 bytes',
      [B, 'x'],
      { name: 'Zürich 北' },
      B + '/x?name=Z%C3%BCrich%20%E5%8C%97',
    ],
    ['unreserved marks as they are', [B, 'x'], { m: "-_.!~*'()" }, B + "/x?m=-_.!~*'()"],
    ['an encoded key', [B, 'x'], { 'a b': 1 }, B + '/x?a%20b=1'],
    ['pairs in insertion order', [B, 'x'], { z: 1, a: 2 }, B + '/x?z=1&a=2'],
    [
      'pairs of a Map',
      [B, 'x'],
      new Map<string, number>([
        ['b', 1],
        ['a', 2],
      ]),
      B + '/x?b=1&a=2',
    ],
  ])('%s', (_name, pieces, query, expected) => {
    expect(URLJoin(pieces, query)).toBe(expected);
  });

  // String() would write the second and third fractions and powers as 1e+21 and 1.5e-7. For 1.5e-7
  // the digits are "15" and the point falls at 1 - 7 = -6, so six zeros precede them: 0.00000015.
  it.each([
    [7, '7'],
    [-3.5, '-3.5'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [0, '0'],
  ])('writes the number %p in plain decimal', (value, text) => {
    expect(URLJoin(['b'], { n: value })).toBe('b?n=' + text);
  });

  it('is the URLJoin of URLHelper', () => {
    // toBe compares identity, so a wrapper with equal results would fail here.
    expect(URLHelper.URLJoin).toBe(URLJoin);
  });
});
