// The web build holds the sandbox page in a frame that code_runner.web.ts makes: no WebView to draw.
export function CodeSandboxHost(_props: object) {
  return null;
}
