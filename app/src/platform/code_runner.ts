// Running a learner's program on the device, in a sandbox that can reach neither the app's
// storage and tokens nor the network. The web build runs each program in a worker
// (code_runner.web.ts); the phone has no WebAssembly in Hermes, so it will run them inside a
// hidden WebView, and until that lands it says running is not available there.

import type { CodeRunner } from './code_runner_shared';

export { RUN_OUTPUT_LIMIT_BYTES, RUN_TIME_LIMIT_MS } from './code_runner_shared';
export type {
  CodeRunner,
  LineRange,
  RunLanguage,
  RunRequest,
  RunResult,
  RunVariable,
} from './code_runner_shared';

const NOT_ON_THIS_DEVICE: CodeRunner = {
  run: () =>
    Promise.resolve({
      kind: 'unavailable',
      reason: 'Running programs is not available on the phone yet.',
    }),
};

export function codeRunner(): CodeRunner {
  return NOT_ON_THIS_DEVICE;
}
