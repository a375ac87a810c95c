// Running a learner's program on the device, in a sandbox that can reach neither the app's
// storage and tokens nor the network: the sandbox page (code_sandbox_page.ts), which runs each
// program in a worker of its own. The phone has no WebAssembly in Hermes, so it holds the page in
// a hidden WebView (code_sandbox.ts), drawn by `CodeSandboxHost` at the root; the web build holds
// it in a hidden frame (code_runner.web.ts).

import type { CodeRunner } from './code_runner_shared';
import { codeSandbox } from './code_sandbox';

export { RUN_LOAD_LIMIT_MS, RUN_OUTPUT_LIMIT_BYTES, RUN_TIME_LIMIT_MS } from './code_runner_shared';
export type {
  CodeRunner,
  LineRange,
  RunLanguage,
  RunRequest,
  RunResult,
  RunVariable,
} from './code_runner_shared';

export function codeRunner(): CodeRunner {
  return codeSandbox();
}
