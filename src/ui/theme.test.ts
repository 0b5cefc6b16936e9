/*
 * Groups token names by exact value text; tokens sharing one string fail, listed by name.
 */
import { colors } from './theme';

it('gives every colour token its own value, so one colour has one name', () => {
  const names = new Map<string, string[]>();
  for (const [name, value] of Object.entries(colors)) names.set(value, [...(names.get(value) ?? []), name]);
  expect([...names.values()].filter((same) => same.length > 1)).toEqual([]);
});
