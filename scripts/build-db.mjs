#!/usr/bin/env node
// Builds the prepared database asset (assets/btbus.db): the app's nine tables, with the sample
// line names of the simulated bus server in BTLine (names only; details come from the server).
//
//   node scripts/build-db.mjs [--out <file>] [--lines <lines.json>] [--sample <sample.json>]
//
// Line names come from sim/data/lines.json (an array of line objects with a `name`) when it
// exists, else from the shared sample data beside the project (../shared/data/, or the file
// --sample names). No network.
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SCHEMA_VERSION = 4;

function argument(name) {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
}

const textName = (value) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined);

/** Names from an array of line objects, in order, without repeats. */
function namesOfLines(lines) {
  if (!Array.isArray(lines)) throw new Error('lines file is not a JSON array');
  return lines.map((line) => textName(line?.name)).filter((name) => name !== undefined);
}

/** The shared sample: lines with their stops, and [name, from, to] terminal triples. */
function namesOfSample(sample) {
  const lines = Array.isArray(sample?.lines) ? namesOfLines(sample.lines) : [];
  const terminals = Array.isArray(sample?.terminals)
    ? sample.terminals.map((triple) => textName(Array.isArray(triple) ? triple[0] : undefined))
    : [];
  return [...lines, ...terminals.filter((name) => name !== undefined)];
}

function lineNames() {
  const given = argument('--lines');
  const simLines = given ? resolve(given) : join(root, 'sim/data/lines.json');
  if (existsSync(simLines))
    return { source: simLines, names: namesOfLines(JSON.parse(readFileSync(simLines, 'utf8'))) };
  if (given) throw new Error(`no such lines file: ${simLines}`);
  const sample = resolve(argument('--sample') ?? join(root, '../shared/data/shanghai-bus-sample.json'));
  if (existsSync(sample)) {
    return { source: sample, names: namesOfSample(JSON.parse(readFileSync(sample, 'utf8'))) };
  }
  return { source: 'none (empty tables)', names: [] };
}

function build(out, names) {
  const statements = JSON.parse(readFileSync(join(root, 'src/store/createTables.json'), 'utf8'));
  mkdirSync(dirname(out), { recursive: true });
  // Written beside the target and moved into place, so a failed build never leaves half a file.
  const partial = `${out}.partial`;
  rmSync(partial, { force: true });
  const db = new Database(partial);
  try {
    for (const statement of statements) db.exec(statement);
    const insert = db.prepare('insert or ignore into BTLine (name) values (?)');
    db.transaction(() => {
      for (const name of names) insert.run(name);
    })();
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
    db.exec('VACUUM');
  } finally {
    db.close();
  }
  renameSync(partial, out);
}

const out = resolve(argument('--out') ?? join(root, 'assets/btbus.db'));
const { source, names } = lineNames();
const unique = [...new Set(names)];
build(out, unique);
console.log(`build-db: ${unique.length} line names from ${source} -> ${out}`);
