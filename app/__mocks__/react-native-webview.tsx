/* eslint-disable check-file/filename-naming-convention, check-file/folder-naming-convention --
   Jest finds a package's stand-in by the package's own name, in a folder named __mocks__. */
// The WebView is a native view that can't run under Jest. This stand-in records each WebView
// mounted since the last `resetMockWebViews`, with its props and what the app posted to it; a
// test then answers as the page would, through the view's own `onMessage`.
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import type { ForwardedRef } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

export interface MockWebView {
  readonly props: WebViewProps;
  readonly posted: string[];
  mounted: boolean;
  /** The page sends `message` to the app. */
  send(message: string): void;
}

export const mockWebViews: MockWebView[] = [];

export function resetMockWebViews(): void {
  mockWebViews.length = 0;
}

type Handle = { postMessage(message: string): void };

function MockWebViewView(props: WebViewProps, ref: ForwardedRef<Handle>) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const record = useRef<MockWebView | null>(null);
  record.current ??= {
    props,
    posted: [],
    mounted: true,
    send(message) {
      latest.current.onMessage?.({ nativeEvent: { data: message } } as never);
    },
  };
  useImperativeHandle(ref, () => ({
    postMessage: (message) => record.current?.posted.push(message),
  }));
  useEffect(() => {
    const view = record.current;
    if (view === null) return undefined;
    mockWebViews.push(view);
    return () => {
      view.mounted = false;
    };
  }, []);
  return <View testID="mock-web-view" />;
}

export const WebView = forwardRef(MockWebViewView);
export default WebView;
