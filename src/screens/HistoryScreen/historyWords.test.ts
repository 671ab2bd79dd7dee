/*
 * Checks the texts of the unlock history in English and Chinese: the words of each ending, the
 * phrase of an entry, the day headings and the last opening. Each two-language test reads the
 * English first, then switches and reads the Chinese, so it relies on English being active at its
 * start. The functions that depend on today get a fixed `NOW`, so no clock is faked.
 */
import { changeLanguage } from '@/core/l10n';
import { HISTORY_ENDINGS, type HistoryEnding, type HistoryEntry } from '@/core/UnlockHistory';

import { dayHeading, endingWords, entryPhrase, historyDays, lastOpenedText } from './historyWords';

afterEach(() => changeLanguage('en'));

const WORDS: [HistoryEnding, string, string][] = [
  ['unlocked', 'Unlocked', '已开锁'],
  ['refused', 'Refused by the service', '被服务拒绝'],
  ['expired', 'No touch at the panel in time', '未及时触摸锁面板'],
  ['failed', 'The lock reported FAILED', '锁报告 FAILED'],
  ['canceled', 'The lock reported CANCELED', '锁报告 CANCELED'],
  ['timedOut', 'The lock reported TIMEOUT', '锁报告 TIMEOUT'],
  ['lostContact', 'Lost contact — the door may have opened', '失去联系——门可能已打开'],
  ['notSent', 'Not sent: no connection', '未发送：没有网络连接'],
  ['passwordSet', 'Keypad password set', '键盘密码已设置'],
  ['passwordNotSet', 'Keypad password not set', '键盘密码未被设置'],
  ['passwordUnsure', 'Keypad password may not have been set', '键盘密码可能未被设置'],
];

describe('the words of an ending', () => {
  it('every ending has its words', () => {
    // Both sides are sorted because only membership matters: a new ending without a row here
    // fails. The copy keeps `sort` from reordering the shared list.
    expect(WORDS.map(([ending]) => ending).sort()).toEqual([...HISTORY_ENDINGS].sort());
  });

  it.each(WORDS)('%s: "%s", "%s"', async (ending, english, chinese) => {
    expect(endingWords(ending)).toBe(english);
    await changeLanguage('zh');
    expect(endingWords(ending)).toBe(chinese);
  });
});

const at = (day: number, hour: number, minute: number) =>
  new Date(2030, 2, day, hour, minute).getTime();
const NOW = at(10, 12, 0);
/**
 * Pressed at 08:01 and ended at 08:02, so the phrases below show that the time given is that of
 * the end.
 */
const entry = (over: Partial<HistoryEntry>): HistoryEntry => ({
  accessPointId: 7,
  door: 'Front Door',
  pressedAt: at(10, 8, 1),
  endedAt: at(10, 8, 2),
  ending: 'unlocked',
  ...over,
});

describe('an entry read as one phrase', () => {
  // Without an organization its separator goes too. English lowers the first letter of the ending
  // but keeps `FAILED`, and puts the time last; Chinese puts the time before the ending.
  it.each<[Partial<HistoryEntry>, string, string]>([
    [
      { organization: 'Lobby Tower' },
      'Front Door, Lobby Tower, unlocked at 08:02',
      'Front Door，Lobby Tower，08:02已开锁',
    ],
    [{}, 'Front Door, unlocked at 08:02', 'Front Door，08:02已开锁'],
    [
      { ending: 'failed' },
      'Front Door, the lock reported FAILED at 08:02',
      'Front Door，08:02锁报告 FAILED',
    ],
  ])('%j', async (over, english, chinese) => {
    expect(entryPhrase(entry(over))).toBe(english);
    await changeLanguage('zh');
    expect(entryPhrase(entry(over))).toBe(chinese);
  });
});

describe('days and the last opening', () => {
  it('groups newest first by local day: today, yesterday, then the medium date', () => {
    // 23:59 on the 9th and 00:00 on the 10th are a minute apart yet belong to different days.
    const days = historyDays(
      [
        entry({ endedAt: at(3, 9, 0) }),
        entry({ endedAt: at(10, 8, 2) }),
        entry({ endedAt: at(9, 23, 59) }),
        entry({ endedAt: at(10, 0, 0) }),
      ],
      NOW,
    );
    expect(days.map((day) => [day.title, day.data.map((e) => e.endedAt)])).toEqual([
      ['Today', [at(10, 8, 2), at(10, 0, 0)]],
      ['Yesterday', [at(9, 23, 59)]],
      ['Mar 3, 2030', [at(3, 9, 0)]],
    ]);
  });

  // Yesterday means the calendar day: 23:00 on the 9th is only 13 hours before `NOW`. Older dates
  // here have a two-digit day and no year, unlike the headings.
  it.each<[number, string, string]>([
    [at(10, 8, 2), 'Last opened 08:02', '上次开门 08:02'],
    [at(9, 23, 0), 'Last opened yesterday', '上次开门：昨天'],
    [at(2, 7, 0), 'Last opened Mar 02', '上次开门 3月02日'],
  ])('opened at %d: "%s"', async (when, english, chinese) => {
    expect(lastOpenedText(when, NOW)).toBe(english);
    await changeLanguage('zh');
    expect(lastOpenedText(when, NOW)).toBe(chinese);
  });

  it('a date in the active language', async () => {
    await changeLanguage('zh');
    expect(dayHeading(at(3, 9, 0), NOW)).toBe('2030年3月3日');
  });
});
