// Running a learner's program on the device, in a sandbox that can reach neither the app's
// storage and tokens nor the network. The web build runs each program in a worker
// (code_runner.web.ts); the phone has no WebAssembly in Hermes, so it runs them in the same
// sandbox inside a hidden WebView (code_sandbox.ts), drawn by `CodeSandboxHost` at the root.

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
