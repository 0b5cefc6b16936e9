/*
 * Checks the pure functions that arrange categories: moving an id, hiding and bringing back, and
 * sorting items by a saved order. Each group is a table whose rows give a title, the input or
 * change, and the expected result. Besides the plain cases, the tables pin down what has to leave
 * the arrangement as it was.
 */
import { hideCategory, inOrder, moveCategory, moveItem, showCategory } from './order';
import type { CategoryArrangement } from './order';

describe('moveItem', () => {
  // The absent id 'z' matters most with step 1: indexOf gives -1, so the target is 0, a valid
  // place. Only the test on the source index keeps the list from being changed.
  test.each<[string, string[], string, -1 | 1, string[]]>([
    ['up one place', ['a', 'b', 'c'], 'b', -1, ['b', 'a', 'c']],
    ['down one place', ['a', 'b', 'c'], 'b', 1, ['a', 'c', 'b']],
    ['the first stays first going up', ['a', 'b'], 'a', -1, ['a', 'b']],
    ['the last stays last going down', ['a', 'b'], 'b', 1, ['a', 'b']],
    ['an id not listed changes nothing', ['a', 'b'], 'z', 1, ['a', 'b']],
    ['a list of one', ['a'], 'a', 1, ['a']],
  ])('%s', (_name, ids, id, step, expected) => {
    expect(moveItem(ids, id, step)).toEqual(expected);
  });
});

describe('hiding, bringing back and moving categories', () => {
  // Shared by all the rows below, so the functions under test must return new objects and leave
  // this one alone.
  const start: CategoryArrangement = { order: ['spor', 'haber', 'film'], hidden: [{ id: 'xxx', name: 'XXX' }] };
  test.each<[string, (a: CategoryArrangement) => CategoryArrangement, CategoryArrangement]>([
    [
      'hiding takes it out of the order',
      (a) => hideCategory(a, 'haber', 'Haber'),
      {
        order: ['spor', 'film'],
        hidden: [
          { id: 'xxx', name: 'XXX' },
          { id: 'haber', name: 'Haber' },
        ],
      },
    ],
    ['hiding one not shown changes nothing', (a) => hideCategory(a, 'xxx', 'XXX'), start],
    ['bringing back puts it last', (a) => showCategory(a, 'xxx'), { order: ['spor', 'haber', 'film', 'xxx'], hidden: [] }],
    ['bringing back one not hidden changes nothing', (a) => showCategory(a, 'spor'), start],
    [
      'hidden and brought back lands last',
      (a) => showCategory(hideCategory(a, 'spor', 'Spor'), 'spor'),
      { order: ['haber', 'film', 'spor'], hidden: [{ id: 'xxx', name: 'XXX' }] },
    ],
    [
      'moving keeps the hidden ones',
      (a) => moveCategory(a, 'film', -1),
      { order: ['spor', 'film', 'haber'], hidden: [{ id: 'xxx', name: 'XXX' }] },
    ],
  ])('%s', (_name, change, expected) => {
    // Compares by content, so a row expecting `start` accepts an equal copy too.
    expect(change(start)).toEqual(expected);
  });
});

describe('inOrder', () => {
  const items = ['a', 'b', 'c', 'd'].map((id) => ({ id }));
  // Named items rank by their place in the order, the others by the order's length plus their own
  // index. For ['c', 'a'] that gives c 0, a 1, b 3 and d 5; for ['z', 'd'] it gives d 1, a 2, b 3
  // and c 4.
  test.each<[string, string[], string[]]>([
    ['no order keeps the list', [], ['a', 'b', 'c', 'd']],
    ['the named ones first, the rest after as they came', ['c', 'a'], ['c', 'a', 'b', 'd']],
    ['names the list lacks are passed over', ['z', 'd'], ['d', 'a', 'b', 'c']],
  ])('%s', (_name, order, expected) => {
    expect(inOrder(items, (i) => i.id, order).map((i) => i.id)).toEqual(expected);
  });
});
