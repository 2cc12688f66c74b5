import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ROOT } from './exec.mjs';
import { machineLine } from './machine.mjs';

const README = path.join(ROOT, 'bench', 'README.md');
const COLUMNS = ['figure', 'value', 'target', 'result'];

/** A table row; its result is met or MISSED against its target, blank for a plain figure. */
export function row(figure, value, target = '', met = undefined) {
  return { figure, value, target, result: met === undefined ? '' : met ? 'met' : 'MISSED' };
}

/** The text table printed on the console. */
export function printResult(name, result) {
  console.log(`\n== ${name}: ${result.title}`);
  if (result.notMeasured) console.log(`not measured: ${result.notMeasured}`);
  if (result.rows.length > 0) {
    const widths = COLUMNS.map((column) => Math.max(column.length, ...result.rows.map((r) => String(r[column]).length)));
    const line = (cells) => cells.map((cell, i) => String(cell).padEnd(widths[i])).join('  ');
    console.log(line(COLUMNS));
    console.log(line(widths.map((width) => '-'.repeat(width))));
    for (const r of result.rows) console.log(line(COLUMNS.map((column) => r[column])));
  }
  for (const note of result.notes ?? []) console.log(`  ${note}`);
}

function markdownBlock(name, result, machine) {
  const lines = [`### ${name}: ${result.title}`, '', `Taken on ${machineLine(machine)}.`, ''];
  if (result.notMeasured) lines.push(`Not measured: ${result.notMeasured}`, '');
  if (result.rows.length > 0) {
    lines.push(`| ${COLUMNS.join(' | ')} |`, `|${COLUMNS.map(() => '---').join('|')}|`);
    for (const r of result.rows) lines.push(`| ${COLUMNS.map((column) => r[column] || ' ').join(' | ')} |`);
    lines.push('');
  }
  for (const note of result.notes ?? []) lines.push(`- ${note}`);
  return lines.join('\n').trimEnd();
}

const begin = (name) => `<!-- figures:${name}:begin -->`;
const end = (name) => `<!-- figures:${name}:end -->`;

/**
 * Replaces each run benchmark's block in the README's figures section, leaving the blocks of
 * benchmarks not run this time as they were; `order` places a block that is not there yet.
 */
export function writeFigures(results, machine, order) {
  let text = existsSync(README) ? readFileSync(README, 'utf8') : '';
  for (const [name, result] of results) {
    const block = `${begin(name)}\n${markdownBlock(name, result, machine)}\n${end(name)}`;
    const at = text.indexOf(begin(name));
    if (at >= 0) {
      const stop = text.indexOf(end(name), at) + end(name).length;
      text = text.slice(0, at) + block + text.slice(stop);
      continue;
    }
    const next = order.slice(order.indexOf(name) + 1).find((later) => text.includes(begin(later)));
    text = next ? text.replace(begin(next), `${block}\n\n${begin(next)}`) : `${text.trimEnd()}\n\n${block}\n`;
  }
  writeFileSync(README, text);
}
