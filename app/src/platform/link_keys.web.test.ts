/*
 * Feeds made-up key events to the web handler and checks which of them call onPress, and that
 * Space has its default action cancelled.
 */
import { linkKeyProps } from './link_keys.web';

type KeyDown = (event: { key: string; repeat?: boolean; preventDefault(): void }) => void;

describe('the keyboard on a link-styled control in the browser', () => {
  // The last column is the number of onPress calls: a held Space gives 0 because the handler
  // returns on the repeat flag before pressing.
  it.each([
    ['Enter', 'Enter', false, 1],
    ['Space', ' ', false, 1],
    ['Space held down (a repeat)', ' ', true, 0],
    ['a letter', 'a', false, 0],
    ['Tab', 'Tab', false, 0],
  ])('%s activates it %#', (_name, key, repeat, times) => {
    const onPress = jest.fn();
    const { onKeyDown } = linkKeyProps(onPress) as { onKeyDown: KeyDown };
    onKeyDown({ key, repeat, preventDefault: () => undefined });
    expect(onPress).toHaveBeenCalledTimes(times);
  });

  it('keeps Space from scrolling the page', () => {
    const preventDefault = jest.fn();
    const { onKeyDown } = linkKeyProps(() => undefined) as { onKeyDown: KeyDown };
    onKeyDown({ key: ' ', preventDefault });
    expect(preventDefault).toHaveBeenCalled();
  });
});
