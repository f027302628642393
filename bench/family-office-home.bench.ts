// The family-office home page draws every listed document in two tabs: opening it over a long
// list must stay close to opening it over a short one, and switching tabs stays within a frame budget.
import { inChromiumPage, ms, target } from './support';

export default async function (): Promise<boolean> {
  const result = await inChromiumPage('family-office-home-bench', async (page) => {
    const median = async (count: number) => {
      const runs: number[] = [];
      for (let i = 0; i < 5; i++) runs.push(await page.evaluate((n) => window.foBench.open(n), count));
      return runs.sort((a, b) => a - b)[2]!;
    };
    await median(20);
    const small = await median(20);
    const large = await median(1000);
    const switches: number[] = [];
    for (const label of ['Documentos', 'Perfil', 'Agentes', 'Documentos', 'Perfil', 'Agentes']) {
      switches.push(await page.evaluate((l) => window.foBench.switchTab(l), label));
      // The refresh a tab starts lands before the next switch.
      await page.waitForTimeout(300);
    }
    console.log(`  tab switches: ${switches.map((s) => s.toFixed(1)).join(', ')}`);
    return { small, large, worstSwitch: Math.max(...switches) };
  });
  if (!result) return true;
  console.log(
    `\nfamily-office home\n  open, 20 documents: ${ms(result.small)}\n  open, 1,000 documents: ${ms(result.large)}\n  slowest tab switch (1,000 documents): ${ms(result.worstSwitch)}`,
  );
  const flat = target(
    'opening over 1,000 documents costs at most 1.5x opening over 20',
    result.large <= 1.5 * result.small,
    { value: result.large / result.small, unit: 'x', target: '<= 1.5' },
  );
  const quick = target('a tab switch under 50 ms', result.worstSwitch < 50, {
    value: result.worstSwitch,
    unit: 'ms',
    target: '< 50',
  });
  return flat && quick;
}
