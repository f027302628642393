/*
 * Checks that installing the news sheet passes a non-empty outlet name on to the source registry,
 * while an empty or absent name leaves the listed one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { heraldaAllSources, install, resetHeraldaSources } from './index';

const sheet = { deps: () => ({}) as never, openProfile: () => undefined };

describe('the news sheet install', () => {
  // The registry is shared module state, so a configured name would leak into the next row.
  afterEach(() => resetHeraldaSources());

  it.each([
    ['the deployment names the outlet', 'Investing.com BR', 'Investing.com BR'],
    ['the deployment leaves the name empty', '', 'Investing.com Brasil'],
    ['the deployment says nothing', undefined, 'Investing.com Brasil'],
  ])('%s (%j): the Brazilian portal keeps its listed name', (_, investingBrName, listed) => {
    install(investingBrName === undefined ? sheet : { ...sheet, investingBrName });
    expect(heraldaAllSources().get('investingBr')?.name).toBe(listed);
  });
});
