import { act, fireEvent, screen } from '@testing-library/react-native';

/** Lets pending requests and their follow-up steps finish without moving the clock. */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}

/** The inputs go by their names: the field's label, "Kod hanesi N" for a code box. */
export function typeInto(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

export const codeBox = (index: number) => `Kod hanesi ${index + 1}`;

/** Presses the one button of this name on the screen shown. */
export function press(name: string | RegExp) {
  fireEvent.press(screen.getByRole('button', { name }));
}

/** The eye buttons all read "Şifreyi göster" while hidden; `index` counts them from the top. */
export function showPassword(index = 0) {
  fireEvent.press(screen.getAllByRole('button', { name: 'Şifreyi göster' })[index]);
}

export const editable = (label: string) => screen.getByLabelText(label).props.editable !== false;

export const masked = (label: string) => screen.getByLabelText(label).props.secureTextEntry === true;

/** How many screens of the stack, the one shown and those beneath, show this text. */
export const onStack = (text: string) => screen.queryAllByText(text, { includeHiddenElements: true }).length;

/** Moves fake time forward inside act, so timers' state changes render. */
export function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}
