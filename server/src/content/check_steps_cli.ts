// npm run check:steps -w server [-- --language C] [-- --complete]: every fault in the questions'
// step links, each with its file and language, so an author fixes them all in one pass. Without
// --complete, questions and solutions whose links aren't written yet are passed over.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { readQuestions } from './read_content.js';
import { stepLinkFaults, type LinkFault } from './step_links.js';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at === -1 ? undefined : process.argv[at + 1];
}

const contentDir = fileURLToPath(new URL('../../content', import.meta.url));
const language = option('--language');
const complete = process.argv.includes('--complete');

const report: string[] = [];
const shown = (fault: LinkFault): boolean =>
  language === undefined || fault.language?.toLowerCase() === language.toLowerCase();
const questions = readQuestions(contentDir, {
  linkFaults: (file, faults) => {
    const name = path.basename(file);
    for (const fault of faults.filter(shown)) {
      report.push(`${name}: ${fault.language ?? 'steps'}: ${fault.message}`);
    }
  },
});
if (complete) {
  // The reader passes over missing links; a complete check counts them as faults too.
  for (const question of questions) {
    const name = path.basename(question.file);
    for (const fault of stepLinkFaults(question, true).filter(shown)) {
      if (/^has no step/.test(fault.message)) {
        report.push(`${name}: ${fault.language ?? 'steps'}: ${fault.message}`);
      }
    }
  }
}

for (const line of report) console.log(line);
const linked = questions.filter((q) => q.solutions.some((s) => s.links !== null)).length;
console.log(
  report.length === 0
    ? `Step links hold in all ${questions.length} questions (${linked} with links).`
    : `${report.length} fault(s) in the step links.`,
);
process.exitCode = report.length === 0 ? 0 : 1;
