import { act, fireEvent, screen } from '@testing-library/react-native';

/** Lets pending requests and their follow-up steps finish without moving the clock. */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}

export function typeInto(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

export function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
}

export const editable = (testID: string) => screen.getByTestId(testID).props.editable !== false;

export const masked = (testID: string) => screen.getByTestId(testID).props.secureTextEntry === true;

/** How many screens of the stack, the one shown and those beneath, show this text. */
export const onStack = (text: string) => screen.queryAllByText(text, { includeHiddenElements: true }).length;

/** Moves fake time forward inside act, so timers' state changes render. */
export function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}
