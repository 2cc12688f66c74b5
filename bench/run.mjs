// Runs the benchmarks (all, or those named on the command line) and writes their figures into bench/README.md.
import { closeAppSite } from './lib/appSite.mjs';
import { describeMachine } from './lib/machine.mjs';
import { printResult, writeFigures } from './lib/report.mjs';
import * as backonline from './backonline.mjs';
import * as floods from './floods.mjs';
import * as longlist from './longlist.mjs';
import * as offline from './offline.mjs';
import * as photo from './photo.mjs';
import * as requests from './requests.mjs';
import * as signin from './signin.mjs';
import * as size from './size.mjs';
import * as start from './start.mjs';

/**
 * The keys serve twice: they are the names accepted on the command line, and their order here is
 * the order in which benchmarks run and are handed to writeFigures.
 */
const BENCHMARKS = { size, start, signin, longlist, photo, requests, floods, backonline, offline };
const ORDER = Object.keys(BENCHMARKS);

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !ORDER.includes(name));
// Checked before any benchmark runs, so one mistyped name among several stops the whole command
// with status 2 instead of leaving it half done.
if (unknown.length > 0) {
  console.error(`unknown benchmark ${unknown.join(', ')}; choose from ${ORDER.join(', ')}`);
  process.exit(2);
}

/** The first line of a failure, with what a browser step was waiting for when it has one. */
function whyNotMeasured(error) {
  // A thrown value without a message, such as a plain string, is turned into text itself.
  const lines = String(error.message ?? error).split('\n');
  const waitingFor = lines
    .find((line) => line.includes('waiting for'))
    ?.trim()
    .replace(/^- /, '');
  return waitingFor ? `${lines[0]} (${waitingFor})` : lines[0];
}

const machine = describeMachine();
const results = new Map();
// Filtering ORDER instead of walking the arguments keeps the fixed order and drops repeats: "photo
// size photo" runs size, then photo, once each.
for (const name of asked.length > 0 ? ORDER.filter((n) => asked.includes(n)) : ORDER) {
  const benchmark = BENCHMARKS[name];
  console.log(`\n-- ${name}: ${benchmark.title} ...`);
  let result;
  try {
    result = await benchmark.run();
  } catch (error) {
    // A failed benchmark still gets a result, with no rows and the reason, so the later ones run
    // and the figures can name it.
    result = { title: benchmark.title, rows: [], notMeasured: whyNotMeasured(error) };
    console.error(error);
  }
  results.set(name, result);
  printResult(name, result);
}
// Closed once, after the loop, because a benchmark such as signin.mjs takes the site from appSite
// and leaves it open.
await closeAppSite();
writeFigures(results, machine, ORDER);
console.log('\nFigures written to bench/README.md');
