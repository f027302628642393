// Fires BFF requests through the gate from a real browser page and publishes what came back.
import { BffConfig, postBff } from '../../../src/core/net/client';

declare global {
  interface Window {
    gateResult?: { order: string[]; statuses: number[]; error?: string };
  }
}

async function main(): Promise<void> {
  BffConfig.configure({ origin: window.location.origin });
  const client = BffConfig.createDio({ baseURL: BffConfig.baseUrl, timeout: 10_000 });
  const order: string[] = [];
  const calls = [
    client.get('/gate/one').then((r) => {
      order.push('one');
      return r.status;
    }),
    postBff(BffConfig.proxyUrl('/gate/two'), JSON.stringify({ n: 2 }), { 'Content-Type': 'application/json' }).then(
      (r) => {
        order.push('two');
        return r.status;
      },
    ),
    client.get('/gate/three').then((r) => {
      order.push('three');
      return r.status;
    }),
  ];
  const statuses = await Promise.all(calls);
  window.gateResult = { order, statuses };
  document.getElementById('out')!.textContent = JSON.stringify(window.gateResult);
}

main().catch((error: unknown) => {
  window.gateResult = { order: [], statuses: [], error: String(error) };
});
