// The web build runs programs in workers of its own (code_runner.web.ts): no WebView to draw.
export function CodeSandboxHost(_props: object) {
  return null;
}
