/*
 * Renders one card per table row and compares all its texts, in order, with the expected icon,
 * name and count line.
 */
import { render, screen, within } from '@testing-library/react-native';

import { CategoryCard } from './CategoryCard';

describe('CategoryCard', () => {
  it.each([
    [12, 'Kanal', 'Kanallar', '12 Kanal'],
    [1, 'Dizi', 'Diziler', '1 Dizi'],
    // a provider that gives no count gets the plain word, never "0 Film"
    [0, 'Film', 'Filmler', 'Filmler'],
  ])('count %d with "%s" / "%s" reads "%s" under the name', (count, unit, uncounted, line) => {
    render(
      <CategoryCard name="Aksiyon" icon="🎭" count={count} unit={unit} uncounted={uncounted} index={0} onPress={() => {}} testID="card" />,
    );
    const card = screen.getByRole('button');
    // The whole list is compared, so a count of 0 must leave exactly three texts, the last being
    // "Filmler".
    expect(
      within(card)
        .getAllByRole('text')
        .map((t) => t.props.children),
    ).toEqual(['🎭', 'Aksiyon', line]);
  });
});
