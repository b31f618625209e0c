// The two programs: the server started from the environment, and the operations command.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { buildServer } from './app';
import { tempDir } from './testkit';

const TSX = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');

/** Starts the server program; resolves once it prints its address. */
async function startProgram(dir: string, env: Record<string, string>) {
  const child = spawn(TSX, [path.join(__dirname, 'main.ts')], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
  });
  let output = '';
  child.stderr.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  const address = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /^velmarko dev server listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(output);
      if (match) resolve(match[1]);
    });
    child.on('exit', () => reject(new Error(`exited early: ${output}`)));
  });
  const stop = () =>
    new Promise<number | null>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve(child.exitCode);
      child.on('exit', resolve);
      child.kill('SIGTERM');
    });
  return { address, output: () => output, stop };
}

test('the server prints its address once listening and stops cleanly on SIGTERM', async () => {
  const dir = tempDir();
  const program = await startProgram(dir, {
    VELMARKO_DB: path.join(dir, 'new', 'dev.sqlite'),
    VELMARKO_LOG: '0',
  });
  const answer = await fetch(`${program.address}/api/v1/regions`);
  expect(await answer.json()).toEqual({ data: { current: null, detected: null } });
  expect(await program.stop()).toBe(0);
  expect(fs.existsSync(path.join(dir, 'new', 'dev.sqlite'))).toBe(true);
  fs.rmSync(dir, { recursive: true, force: true });
}, 30_000);

test('the request log never holds a password, a one-time code or a token', async () => {
  const dir = tempDir();
  const program = await startProgram(dir, { VELMARKO_DB: path.join(dir, 'dev.sqlite') });
  const post = async (url: string, body: unknown, token?: string) =>
    (await fetch(`${program.address}${url}?country=IR`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    }).then(async (answer) => {
      const text = await answer.text();
      return text === '' ? {} : JSON.parse(text);
    })) as { data: Record<string, unknown> };
  const identifier = 'logged@example.com';
  const password = 'secret-password-77';
  let code = '';
  let token = '';
  try {
    await post('/api/v1/auth/registrations', { identifier, password });
    const codes = (await fetch(
      `${program.address}/dev/codes?format=json&identifier=${identifier}`,
    ).then((answer) => answer.json())) as { data: { code: string }[] };
    code = codes.data[0].code;
    const grant = await post('/api/v1/auth/verifications', {
      identifier,
      code,
      installation_id: 'i',
    });
    token = String(grant.data.token);
    await post(
      '/api/v1/devices',
      {
        installation_id: 'i',
        platform: 'android',
        environment: 'production',
        permission: 'granted',
        token: 'ExponentPushToken[secret-push]',
      },
      token,
    );
  } finally {
    await program.stop();
  }
  const log = program.output();
  expect(log).toContain('one-time code sent');
  for (const secret of [password, code, token, 'secret-push']) expect(log).not.toContain(secret);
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
