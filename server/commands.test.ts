// The two programs: the server started from the environment, and the operations command.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { buildServer } from './app';
import { tempDir } from './testkit';

const TSX = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');

test('the server prints its address once listening and stops cleanly on SIGTERM', async () => {
  const dir = tempDir();
  const child = spawn(TSX, [path.join(__dirname, 'main.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      VELMARKO_DB: path.join(dir, 'new', 'dev.sqlite'),
      VELMARKO_LOG: '0',
    },
  });
  let output = '';
  const address = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /^velmarko dev server listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(output);
      if (match) resolve(match[1]);
    });
    child.on('exit', () => reject(new Error(`exited early: ${output}`)));
  });
  const answer = await fetch(`${address}/api/v1/regions`);
  expect(await answer.json()).toEqual({ data: { current: null, detected: null } });
  const code = await new Promise<number | null>((resolve) => {
    child.on('exit', resolve);
    child.kill('SIGTERM');
  });
  expect(code).toBe(0);
  expect(fs.existsSync(path.join(dir, 'new', 'dev.sqlite'))).toBe(true);
  fs.rmSync(dir, { recursive: true, force: true });
}, 30_000);

test('the operations command lists receipts and approves one by its reference', async () => {
  const dir = tempDir();
  const dbPath = path.join(dir, 'dev.sqlite');
  await (await buildServer({ dbPath })).close();
  const ops = (...args: string[]) =>
    spawnSync(TSX, [path.join(__dirname, 'ops.ts'), ...args], {
      env: { ...process.env, VELMARKO_DB: dbPath },
      encoding: 'utf8',
    });
  const listed = ops('receipts');
  expect(listed.status).toBe(0);
  const references: string[] = listed.stdout.match(/CH-[A-Z0-9]{6}/g) ?? [];
  expect(references).toHaveLength(3);
  const approved = ops('approve', references[0]);
  expect(approved.stdout.trim()).toBe(`approved ${references[0]}`);
  expect(ops('receipts').stdout.match(/CH-[A-Z0-9]{6}/g)).toHaveLength(2);
  const refused = ops('deliver', 'no-such-order');
  expect(refused.status).toBe(1);
  expect(refused.stderr).toContain('NOT_FOUND');
  expect(ops('fly').status).toBe(2);
  fs.rmSync(dir, { recursive: true, force: true });
}, 60_000);
