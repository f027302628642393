import { describe, expect, it } from 'vitest';
import { CurrentUserName } from './current-user';
import { useTimelineWorld } from '../../../../test/kits/features/timeline/state/timeline-test-kit';

const world = useTimelineWorld();
const USER = '/pexaron/user/u1';

describe("the signed-in user's first name", () => {
  it.each([
    [
      'an object',
      (ctx: { json(s: number, b: unknown): void }) => ctx.json(200, { firstName: 'Ana', lastName: 'L' }),
      'Ana',
      [],
    ],
    [
      'the JSON text of an object',
      (ctx: { json(s: number, b: unknown): void }) => ctx.json(200, JSON.stringify({ firstName: 'Ana' })),
      'Ana',
      [],
    ],
    [
      'a list',
      (ctx: { json(s: number, b: unknown): void }) => ctx.json(200, [{ firstName: 'Ana' }]),
      '',
      ['Server connection error'],
    ],
    ['a 404', (ctx: { json(s: number, b: unknown): void }) => ctx.json(404, {}), '', ['Server connection error']],
  ])('a body that is %s', async (_name, handler, firstName, snacks) => {
    world.bff.route('GET', USER, handler);
    const user = new CurrentUserName(world.controller());
    await user.fetchUserById('u1');
    expect(user.firstName).toBe(firstName);
    expect(world.snacks.map((s) => s.message)).toEqual(snacks);
  });

  it('logs the list answer as an invalid format', async () => {
    world.bff.route('GET', USER, (ctx) => ctx.json(200, []));
    await new CurrentUserName(world.controller()).fetchUserById('u1');
    expect(world.lines.join('\n')).toContain('Invalid data format received');
  });

  it('drops a read asked for while one runs', async () => {
    world.bff.route('GET', USER, (ctx) => ctx.json(200, { firstName: 'Ana' }));
    const user = new CurrentUserName(world.controller());
    await Promise.all([user.fetchUserById('u1'), user.fetchUserById('u1')]);
    expect(world.bff.requestsTo(USER)).toHaveLength(1);
  });
});
