interface KeyEvent {
  readonly key?: string;
  readonly repeat?: boolean;
  readonly nativeEvent?: { readonly key?: string; readonly repeat?: boolean };
  preventDefault(): void;
}

/**
 * The browser activates a real link on Enter, but a link-styled element drawn by React Native
 * Web is a box with a link role: neither Enter nor Space reaches its press handler. Both do
 * here, as they do on a button, and Space no longer scrolls the page.
 */
export function linkKeyProps(onPress: () => void): object {
  return {
    onKeyDown: (event: KeyEvent) => {
      const key = event.key ?? event.nativeEvent?.key;
      if (key !== 'Enter' && key !== ' ' && key !== 'Spacebar') return;
      event.preventDefault();
      // A held key repeats: one press is one activation.
      if (event.repeat === true || event.nativeEvent?.repeat === true) return;
      onPress();
    },
  };
}
