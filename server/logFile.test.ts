// The request log can go to a file, so that it does not drown the output of whatever runs the
// server beside it; it names the request, never its token.
import fs from 'node:fs';
import path from 'node:path';

import { freshServer, tempDir } from './testkit';

test('a request is logged as one line in the file, without its token', async () => {
  const dir = tempDir();
  const file = path.join(dir, 'server.log');
  const server = await freshServer({ log: true, logFile: file });
  const answer = await fetch(`${server.base}/api/v1/orders?country=IR`, {
    headers: { authorization: 'Bearer secret-token-123' },
  });
  expect(answer.status).toBe(401);
  await server.close();
  const lines = fs
    .readFileSync(file, 'utf8')
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line));
  expect(lines).toContainEqual(
    expect.objectContaining({ req: { method: 'GET', url: '/api/v1/orders' } }),
  );
  expect(fs.readFileSync(file, 'utf8')).not.toContain('secret-token-123');
  fs.rmSync(dir, { recursive: true, force: true });
});
