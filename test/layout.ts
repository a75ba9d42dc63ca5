import { fireEvent, screen } from '@testing-library/react-native';

/** Gives the view `testID` its size, as the first layout pass does on a phone. */
export function layOut(testID: string, width: number, height: number): void {
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}
