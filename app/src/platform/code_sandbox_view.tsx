// The hidden WebView the phone runs learners' programs in (see code_sandbox.ts). It is drawn
// only while the sandbox wants it: nothing of it loads at start-up.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { codeSandbox } from './code_sandbox';
import type { CodeSandbox } from './code_sandbox';
import { SANDBOX_FOLDER, SANDBOX_PAGE } from './code_sandbox_protocol';

/** Where the config plugin (plugins/with_code_sandbox.js) puts the page in the app's assets. */
export const SANDBOX_PAGE_URL = `file:///android_asset/${SANDBOX_FOLDER}/${SANDBOX_PAGE}`;

/** The page never navigates: any other address, a link or a redirect, is refused. */
export function mayLoad(request: Pick<ShouldStartLoadRequest, 'url'>): boolean {
  return request.url === SANDBOX_PAGE_URL;
}

/** Drawn once at the root; it draws the sandbox's WebView while there is one. */
export function CodeSandboxHost({ sandbox = codeSandbox() }: { sandbox?: CodeSandbox }) {
  const view = useSyncExternalStore(sandbox.subscribe, sandbox.mountedView);
  if (view === null) return null;
  return <SandboxWebView key={view} view={view} sandbox={sandbox} />;
}

function SandboxWebView({ view, sandbox }: { view: number; sandbox: CodeSandbox }) {
  const webView = useRef<WebView>(null);
  useEffect(
    () => sandbox.attach(view, (message) => webView.current?.postMessage(message)),
    [sandbox, view],
  );
  const gone = () => sandbox.pageGone(view);
  const missing = () => sandbox.pageMissing(view);
  return (
    <View
      style={styles.hidden}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <WebView
        ref={webView}
        source={{ uri: SANDBOX_PAGE_URL }}
        // Every address reaches `mayLoad`: one outside the list would be handed to the system's
        // browser instead of being refused.
        originWhitelist={['*']}
        onShouldStartLoadWithRequest={mayLoad}
        onMessage={(event) => sandbox.receive(view, event.nativeEvent.data)}
        onError={missing}
        onHttpError={missing}
        onRenderProcessGone={gone}
        // The page reads the interpreters beside it; nothing else on the phone.
        allowFileAccess={false}
        allowFileAccessFromFileURLs
        allowUniversalAccessFromFileURLs={false}
        incognito
        cacheEnabled={false}
        domStorageEnabled={false}
        thirdPartyCookiesEnabled={false}
        setSupportMultipleWindows={false}
        javaScriptCanOpenWindowsAutomatically={false}
        geolocationEnabled={false}
        mixedContentMode="never"
        saveFormDataDisabled
        webviewDebuggingEnabled={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Laid out (a WebView with no size may not run its page) but never seen or touched.
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, left: 0, top: 0 },
});
