import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

// The phone's on-screen keyboard, as Android reports it to the app: it covers the lower 300 of
// the test screen (860 high). Drawn edge to edge, the window keeps its size when it opens.
const screenFrame = { x: 0, y: 0, width: 412, height: 860 };
const keyboard = { endCoordinates: { screenX: 0, screenY: 560, width: 412, height: 300 }, duration: 0, easing: 'keyboard' };

/** The space kept free below an element, over all the views that enclose it. */
function spaceBelow(testID: string): number {
  let space = 0;
  for (let node = screen.getByTestId(testID).parent; node; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    space += Number(StyleSheet.flatten(node.props.style)?.paddingBottom ?? 0);
  }
  return space;
}

/**
 * Expects the element to rise by the keyboard's height while the keyboard is open and to settle
 * back once it closes. `frameTestID`: the full-screen view (a sheet's frame, a page) that keeps
 * clear of the keyboard; it is first given its size, as the first layout on the phone does.
 */
export async function expectClearOfKeyboard(frameTestID: string, testID: string): Promise<void> {
  const frame = await screen.findByTestId(frameTestID);
  await act(async () => fireEvent(frame, 'layout', { nativeEvent: { layout: screenFrame }, persist: () => {} }));
  const resting = spaceBelow(testID);

  await act(async () => DeviceEventEmitter.emit('keyboardDidShow', keyboard));
  expect(spaceBelow(testID) - resting).toBe(keyboard.endCoordinates.height);
  expect(screen.getByTestId(testID)).toBeTruthy();

  await act(async () => DeviceEventEmitter.emit('keyboardDidHide', keyboard));
  expect(spaceBelow(testID)).toBe(resting);
}
