/*
 * Checks the two servers the tests talk to: the reference server must explain a failed start, and
 * the scripted one must record each request whether it answers, drops or holds it.
 */
import { startRefServer, startScriptedServer } from './support/refServer';

describe('test servers', () => {
  it('reports why the reference server did not start, with its output', async () => {
    await expect(startRefServer({ env: { SEED: 'everything' } })).rejects.toThrow(/exited[\s\S]*SEED must be/);
  }, 60_000);

  it('the scripted server records requests and can drop or hold them', async () => {
    const s = await startScriptedServer((r) => (r.url.endsWith('/drop') ? 'reset' : r.url.endsWith('/hold') ? 'hang' : { status: 418, text: 'teapot' }));
    try {
      const res = await fetch(s.url + '/x', { method: 'POST', body: 'hello' });
      expect([res.status, await res.text()]).toEqual([418, 'teapot']);
      await expect(fetch(s.url + '/drop')).rejects.toThrow();
      const held = fetch(s.apiRoot + '/hold').then(
        () => 'answered',
        () => 'dropped',
      );
      // Held means no event to wait for, so 300 ms without an outcome has to stand for it.
      const outcome = await Promise.race([held, new Promise((r) => setTimeout(() => r('still waiting'), 300))]);
      expect(outcome).toBe('still waiting');
      expect(s.requests.map((r) => [r.method, r.url, r.body])).toEqual([
        ['POST', '/x', 'hello'],
        ['GET', '/drop', ''],
        ['GET', '/zelkv2/public/api/hold', ''],
      ]);
      // Stopping destroys the open sockets, which settles the held fetch as 'dropped'.
      await s.stop();
      expect(await held).toBe('dropped');
    } finally {
      // Covers an assertion failing before the stop above.
      await s.stop().catch(() => {});
    }
  });
});
