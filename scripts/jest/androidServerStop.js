// Global tear-down of the Android Jest project: stops the server androidServer.js started.
const fs = require('node:fs');

module.exports = async function stopAndroidServer() {
  const started = globalThis.velmarkoAndroidServer;
  if (started === undefined) return;
  const { server, dir } = started;
  if (server.exitCode === null) {
    const stopped = new Promise((resolve) => server.once('exit', resolve));
    process.kill(-server.pid, 'SIGTERM');
    await stopped;
  }
  fs.rmSync(dir, { recursive: true, force: true });
};
