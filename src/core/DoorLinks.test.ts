/*
 * Checks how doorOfLink reads a door's id from app and web links, and which links it refuses with
 * null.
 */
import { doorOfLink } from './DoorLinks';

describe('door links', () => {
  // The 129-character id is one over the limit of 128. In a%2Fb the slash appears only after
  // decoding, past the split into segments, so the check on the decoded id refuses it.
  it.each<[string, string | null]>([
    ['sentrel://sentrels/11', '11'],
    ['SENTREL://sentrels/11/', '11'],
    ['sentrel:///sentrels/11', '11'],
    ['sentrel://sentrels/11?from=mail#top', '11'],
    ['sentrel://sentrels/door%20a', 'door a'],
    ['http://127.0.0.1:8088/sentrels/22', '22'],
    ['https://preview.example/sentrels/ap-7', 'ap-7'],
    ['sentrel://sentrels/', null],
    ['sentrel://sentrels/11/open', null],
    ['sentrel://sentrel/11', null],
    ['sentrel://requests/11', null],
    ['sentrel://sentrels/%E0%A4%A', null],
    ['sentrel://sentrels/a%2Fb', null],
    ['sentrel://sentrels/' + 'x'.repeat(129), null],
    ['other://sentrels/11', null],
    ['javascript:alert(1)//sentrels/11', null],
    ['http://127.0.0.1:8088/', null],
    ['', null],
  ])('%s → %p', (url, expected) => {
    expect(doorOfLink(url)).toBe(expected);
  });

  it('no link at all is no door', () => {
    expect(doorOfLink(null)).toBeNull();
  });
});
