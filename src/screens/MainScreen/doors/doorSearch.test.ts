/*
 * Runs filterRows over one fixed list and compares the rows found, written as text, with the
 * expected ones. The table covers folding and the match of each word; the other cases check the
 * identity of an unfiltered list, the order and accent folding. The row objects are shared by the
 * cases, so the folded text kept for a row in one case serves the later ones.
 */
import { filterRows, foldForSearch } from './doorSearch';

const ROWS = [
  { name: 'Front Door', organization: 'Harbourside Residences' },
  { name: 'Café Entrance', organization: 'Kingsford Business Centre' },
  { name: 'ＢＬＯＣＫ Ｂ Gate' },
  { name: '三楼会议室', organization: '莲花花园公寓' },
  { name: 'Main Entrance', organization: 'Pearl Tower Offices' },
  { name: 'Main Entrance', organization: 'Harbourside Residences' },
];
/**
 * The organization is part of the text because two rows are both named "Main Entrance".
 */
const names = (query: string) =>
  filterRows(ROWS, query).map(
    (row) => row.name + (row.organization ? ' / ' + row.organization : ''),
  );

describe('the door search', () => {
  it.each<[string, string, string[]]>([
    ['case', 'FRONT door', ['Front Door / Harbourside Residences']],
    ['an accent typed, or not', 'cafe', ['Café Entrance / Kingsford Business Centre']],
    ['an accent where the name has none', 'frönt', ['Front Door / Harbourside Residences']],
    ['full-width letters in the name', 'block b', ['ＢＬＯＣＫ Ｂ Gate']],
    ['full-width letters typed', 'ｃａｆｅ', ['Café Entrance / Kingsford Business Centre']],
    ['Chinese by any part of the name', '会议', ['三楼会议室 / 莲花花园公寓']],
    ['Chinese by the organization', '花园', ['三楼会议室 / 莲花花园公寓']],
    [
      'the organization tells two doors of one name apart',
      'main harbourside',
      ['Main Entrance / Harbourside Residences'],
    ],
    ['each word must be found', 'front pearl', []],
    ['nothing matches', 'garage', []],
  ])('%s: "%s"', (_case, query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  // toBe compares identity: with no terms left after the split, an equal copy of the list would
  // fail here.
  it.each(['', '   ', '\t'])('an empty search (%j) gives the very list back', (query) => {
    expect(filterRows(ROWS, query)).toBe(ROWS);
  });

  it('keeps the order of the list', () => {
    expect(names('entrance')).toEqual([
      'Café Entrance / Kingsford Business Centre',
      'Main Entrance / Pearl Tower Offices',
      'Main Entrance / Harbourside Residences',
    ]);
  });

  it('folds decomposed and composed accents alike', () => {
    expect(foldForSearch('Cafe\u0301')).toBe(foldForSearch('Café'));
  });
});
