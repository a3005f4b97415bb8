// Prints the names of the failed tests found in Vitest's JSON reports, and where the browser
// tests' screenshots and page logs are. Used by .ci/run after the test steps.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

interface AssertionResult {
  fullName?: string;
  title?: string;
  status: string;
  failureMessages?: string[];
}
interface FileResult {
  name: string;
  status?: string;
  message?: string;
  assertionResults?: AssertionResult[];
}

/**
 * Everything after the first two arguments is a report path. The root serves only to shorten the
 * printed paths.
 */
const [root, artifacts, ...reports] = process.argv.slice(2);
if (!root || !artifacts) {
  console.error('usage: ci_report <repo root> <artifacts folder> <report.json>…');
  process.exit(2);
}

let failed = 0;
for (const report of reports) {
  if (!existsSync(report)) {
    console.log(`${relative(root, report)}: no report (the step did not run to the end)`);
    continue;
  }
  const { testResults = [] } = JSON.parse(readFileSync(report, 'utf8')) as { testResults?: FileResult[] };
  for (const file of testResults) {
    const name = relative(root, file.name);
    // A file entry may come without assertion results; it then counts as having no failing test
    // and is left to the file check below.
    const failing = (file.assertionResults ?? []).filter((a) => a.status === 'failed');
    for (const test of failing) {
      failed++;
      console.log(`FAILED ${name} > ${test.fullName ?? test.title ?? '?'}`);
      // One line of the first message, cut to 300 characters, keeps stack traces and long diffs
      // out of the log.
      const first = test.failureMessages?.[0]?.split('\n')[0];
      if (first) console.log(`    ${first.slice(0, 300)}`);
    }
    // A file can fail with no failed test in it, for instance when an import throws. The check for
    // zero failing tests keeps a file whose tests were already listed from being counted again.
    if (failing.length === 0 && file.status === 'failed') {
      failed++;
      console.log(`FAILED ${name} (the file itself: ${(file.message ?? '').split('\n')[0]?.slice(0, 300)})`);
    }
  }
}
if (failed === 0) console.log('no failed tests in the reports');
// The folder may not exist, and other files in it are passed over.
if (existsSync(artifacts)) {
  const kept = readdirSync(artifacts).filter((name) => name.startsWith('failed_'));
  if (kept.length > 0) {
    console.log(`screenshots and page logs of the failed browser tests, in ${artifacts}:`);
    for (const name of kept.sort()) console.log(`    ${join(artifacts, name)}`);
  }
}
