import { filterCategories, getCategoryIcon, toCategoryDisplay } from './categoryDisplay';
import type { CategoryDisplay } from './categoryDisplay';

describe('getCategoryIcon', () => {
  // Keywords match anywhere in the name, so 'Documentaries' is caught by 'doc' and 'beIN SPORTS'
  // by 'spor'. Names that hold no keyword, and values that are not text, end at the default 📺.
  it.each([
    ['SPOR TV', '🏆'],
    ['Sport News', '🏆'],
    ['beIN SPORTS', '🏆'],
    ['Haberler', '🌍'],
    ['WORLD NEWS', '🌍'],
    ['Belgesel', '📷'],
    ['Documentaries', '📷'],
    ['Sinema 1', '🎭'],
    ['FILM', '🎭'],
    ['Çocuk', '🎮'],
    ['ÇOCUK', '🎮'],
    ['Kids', '🎮'],
    ['Müzik', '🎵'],
    ['MUSIC HITS', '🎵'],
    // A capital İ lower-cases to a plain i, so the Turkish capitals still name their category.
    ['MÜZİK', '🎵'],
    ['SİNEMA', '🎭'],
    ['Ulusal', '📺'],
    ['', '📺'],
    [undefined, '📺'],
    [42, '📺'],
  ])('%p gets %s', (name, icon) => {
    expect(getCategoryIcon(name)).toBe(icon);
  });
});

describe('toCategoryDisplay', () => {
  // An id of 0 counts as missing, so { category_id: 0, id: 5 } gives '5'. Counts are read
  // leniently: the text '7' becomes 7, while -3 becomes 0. Input that is no record still gives a
  // complete item with empty fields.
  it.each([
    [
      'the preferred fields',
      { category_id: 12, id: 99, category_name: 'Spor', name: 'Başka', channel_count: 12 },
      { id: '12', name: 'Spor', icon: '🏆', channelCount: 12 },
    ],
    [
      'the second names when the first are missing',
      { id: 'abc', name: 'Kids Zone' },
      { id: 'abc', name: 'Kids Zone', icon: '🎮', channelCount: 0 },
    ],
    [
      'the second names when the first are empty, zero or false',
      { category_id: 0, id: 5, category_name: '', name: 'Haber', channel_count: 0 },
      { id: '5', name: 'Haber', icon: '🌍', channelCount: 0 },
    ],
    [
      'a first name of the wrong kind',
      { category_id: { x: 1 }, id: 3, category_name: ['x'], name: 'Film' },
      { id: '3', name: 'Film', icon: '🎭', channelCount: 0 },
    ],
    ['neither', {}, { id: '', name: '', icon: '📺', channelCount: 0 }],
    ['a count as text', { id: 1, name: 'A', channel_count: '7' }, { id: '1', name: 'A', icon: '📺', channelCount: 7 }],
    ['a negative count', { id: 1, name: 'A', channel_count: -3 }, { id: '1', name: 'A', icon: '📺', channelCount: 0 }],
    ['not a record', 'Spor', { id: '', name: '', icon: '📺', channelCount: 0 }],
    ['null', null, { id: '', name: '', icon: '📺', channelCount: 0 }],
  ])('uses %s', (_label, entry, expected) => {
    expect(toCategoryDisplay(entry)).toEqual(expected);
  });
});

describe('filterCategories', () => {
  const all: CategoryDisplay[] = ['Spor', 'SPOR TV', 'Yerel spor', 'Haber', 'DIZI', 'İzle'].map((name, i) => ({
    id: String(i),
    name,
    icon: '📺',
    channelCount: 0,
  }));
  const names = (search: string) => filterCategories(all, search).map((c) => c.name);

  it('keeps every category, in order, for an empty search', () => {
    // toBe checks identity: an empty search must hand back the same array, not a copy.
    expect(filterCategories(all, '')).toBe(all);
  });

  // The search text is not trimmed: 'spor ' with its trailing space finds 'SPOR TV', but not
  // 'Yerel spor', which ends right after the r.
  it.each([
    ['spor', ['Spor', 'SPOR TV', 'Yerel spor']],
    ['SPOR', ['Spor', 'SPOR TV', 'Yerel spor']],
    // The Turkish mapping would read "DIZI" as "dızı".
    ['dizi', ['DIZI']],
    ['DIZI', ['DIZI']],
    ['spor ', ['SPOR TV']],
    // A Turkish keyboard's capital İ is a plain i, lower-cased.
    ['izle', ['İzle']],
    ['İZLE', ['İzle']],
    ['yok', []],
  ])('search %p shows %p', (search, expected) => {
    expect(names(search)).toEqual(expected);
  });
});
