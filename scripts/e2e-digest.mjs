// A short account of a failed browser run, printed last so that it is what a CI log's tail shows:
// each failed test with the start of its error, and the server's errors and 5xx replies.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './local-env.mjs';

const ERROR_LINES = 14;
const SERVER_LINES = 20;
const plain = (text) => text.replace(/\u001b\[[0-9;]*m/g, '');

/**
 * Picks the run folder by modification time, not by name, since the number in run-PORT says
 * nothing about age. Gives null when no run has been made.
 */
function newestRunDir() {
  const builds = join(root, 'e2e', '.build');
  if (!existsSync(builds)) return null;
  const runs = readdirSync(builds)
    .filter((name) => name.startsWith('run-'))
    .map((name) => join(builds, name))
    .sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs);
  return runs[0] ?? null;
}

function* specsOf(suite) {
  for (const spec of suite.specs ?? []) yield spec;
  for (const child of suite.suites ?? []) yield* specsOf(child);
}

/**
 * Takes the message from the first attempt that neither passed nor was skipped, so a flaky test
 * still shows why it failed although a retry passed. A test without such an attempt is listed with
 * "(no message)".
 */
function failedTests(report) {
  const failed = [];
  for (const suite of report.suites ?? []) {
    for (const spec of specsOf(suite)) {
      for (const test of spec.tests ?? []) {
        if (test.status !== 'unexpected' && test.status !== 'flaky') continue;
        const result = (test.results ?? []).find((r) => r.status !== 'passed' && r.status !== 'skipped');
        const message = plain(result?.errors?.[0]?.message ?? result?.error?.message ?? '(no message)');
        failed.push({ where: `[${test.projectName}] ${spec.file}:${spec.line} ${spec.title}`, message, status: result?.status });
      }
    }
  }
  return failed;
}

/**
 * Keeps the raw line of a record at level 50 or above, or with a 5xx reply, cut to 400 characters.
 * Plain text and half-written JSON are passed over, and a missing log counts as no problems.
 */
function serverProblems(logFile) {
  if (!existsSync(logFile)) return [];
  const problems = [];
  for (const line of readFileSync(logFile, 'utf8').split('\n')) {
    if (!line.startsWith('{')) continue;
    try {
      const entry = JSON.parse(line);
      if (entry.level >= 50 || entry.res?.statusCode >= 500) problems.push(line.length > 400 ? `${line.slice(0, 400)}…` : line);
    } catch {
      // not a log record
    }
  }
  return problems;
}

const dir = newestRunDir();
console.log('\n=== browser tests: what failed ===');
if (!dir || !existsSync(join(dir, 'report.json'))) {
  console.log('no report was written (the run stopped before its tests ended)');
} else {
  const failed = failedTests(JSON.parse(readFileSync(join(dir, 'report.json'), 'utf8')));
  for (const { where, message, status } of failed) {
    console.log(`\n${where} (${status})`);
    console.log(message.split('\n').slice(0, ERROR_LINES).map((l) => `  ${l}`).join('\n'));
  }
  const problems = serverProblems(join(dir, 'server.log'));
  console.log(`\nserver: ${problems.length} error records or 5xx replies`);
  // The total above counts them all; only the latest 20 are printed.
  for (const line of problems.slice(-SERVER_LINES)) console.log(`  ${line}`);
}
