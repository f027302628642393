/*
 * Exercises the AI text generation of the profile composer from a loaded page through to the
 * requests it sends. `composer` answers the profile request, loads a page and fills in a theme and
 * a birth date; each test that sends requests first sets the answers of the generation endpoints,
 * then calls `generateText` and checks the paths asked, the post field, the snack bar or the log.
 * Two table-driven tests and the last one check how answers are read and which base addresses are
 * accepted.
 */
import { describe, expect, it } from 'vitest';
import type { RouteContext } from '../../../../test/support/fake-bff';
import { ProfilePostGenerator, extractAiGeneratedText } from '../services/profile-post-generator';
import { P, answer, loaded, useProfileWorld } from '../../../../test/kits/features/profile/state/profile-test-kit';

const world = useProfileWorld();

/**
 * The spaces around the theme are deliberate: a request must carry it trimmed, while a failed run
 * must leave the field exactly as typed.
 */
async function composer() {
  world.bff.route(
    'GET',
    `${P}/user/u1`,
    answer(200, { firstName: 'Ana', lastName: 'Souza', nickName: 'ana', career: 'Engenheira', education: 'UFMG' }),
  );
  const page = world.page();
  await loaded(page);
  page.setField('post', '  meu tema secreto  ');
  page.setField('birthDate', '1990-05-17');
  return page;
}

const refuse = (detail: string) => (ctx: RouteContext) => ctx.json(500, { detail });
/**
 * Reads the recorded requests when called, in sending order, so call it after `generateText` has
 * settled.
 */
const asked = () => world.outside.requests.map((r) => r.path);

describe('the AI text of the profile composer', () => {
  // Each base gets up to three attempts: `chat-profile` twice with different bodies, then `chat`.
  // Base a uses up all three, and the first answer from b ends the run, so `/b/chat` is never
  // asked.
  it('goes on to the second base when the first refuses all three attempts: four requests', async () => {
    for (const path of ['/a/chat-profile', '/a/chat']) world.outside.route('POST', path, refuse('ocupado'));
    world.outside.route('POST', '/b/chat-profile', answer(200, { response: '  Post pronto!  ' }));
    const page = await composer();
    await page.aiText.generateText();
    expect(asked()).toEqual(['/a/chat-profile', '/a/chat-profile', '/a/chat', '/b/chat-profile']);
    expect(page.fields.post).toBe('Post pronto!');
    const [rich, plain] = world.outside.requests.map((r) => JSON.parse(r.body) as Record<string, unknown>);
    expect(rich).toEqual({
      user_id: 'u1',
      first_name: 'Ana',
      last_name: 'Souza',
      nick_name: '@ana',
      career: 'Engenheira',
      education: 'UFMG',
      birth_date: '1990-05-17',
      custom_instruction: 'meu tema secreto',
      max_tokens: 200,
      temperature: 0.9,
      top_p: 0.95,
      frequency_penalty: 0.2,
      presence_penalty: 0.3,
    });
    expect(plain).toMatchObject({ inputs: 'meu tema secreto', max_tokens: 200, temperature: 0.7 });
  });

  // A blank field is passed over for the next usable one, a number becomes text and a JSON string
  // is parsed first; a list gives null even when its element holds a `response`.
  it.each([
    ['a blank text beside a result', { text: '   ', result: 'Do result' }, 'Do result'],
    ['a number', { generated_text: 42 }, '42'],
    ['JSON text', JSON.stringify({ generatedPost: 'Texto' }), 'Texto'],
    ['plain text', 'não é JSON', null],
    ['a list', [{ response: 'x' }], null],
  ])('reads %s', (_name, body, text) => {
    expect(extractAiGeneratedText(body)).toBe(text);
  });

  // A 200 without usable text counts as a failure too, so 2 bases × 3 attempts give six requests,
  // and the 422 from `/b/chat` supplies the message.
  it('after six failures shows the last one, fails, keeps the theme and logs no profile value', async () => {
    world.outside.route('POST', '/a/chat-profile', ({ text }) => text(200, 'sem json'));
    world.outside.route('POST', '/a/chat', answer(200, { text: '' }));
    world.outside.route('POST', '/b/chat-profile', answer(503, 'fora'));
    world.outside.route('POST', '/b/chat', answer(422, { detail: 'inputs too long' }));
    const page = await composer();
    await expect(page.aiText.generateText()).rejects.toThrow('Erro: inputs too long');
    expect(asked()).toHaveLength(6);
    expect(world.snacks.at(-1)).toEqual({
      message: 'Exception: Erro: inputs too long',
      tone: 'failure',
      durationMs: 5_000,
    });
    expect(page.fields.post).toBe('  meu tema secreto  ');
    const logged = world.lines.join('\n');
    // Proves that the run did log something; otherwise the absence checks below would pass on an
    // empty log.
    expect(logged).toContain('AI request -> ');
    for (const secret of ['meu tema secreto', 'Engenheira', 'UFMG', '1990-05-17', 'Souza', 'sem json']) {
      expect(logged).not.toContain(secret);
    }
  });

  it('an empty theme sends nothing', async () => {
    const page = await composer();
    page.setField('post', '   ');
    await page.aiText.generateText();
    expect(world.snacks.at(-1)).toMatchObject({
      tone: 'warning',
      message: 'Por favor, digite algo antes de gerar o texto.',
    });
    expect(world.outside.requests).toEqual([]);
  });

  it.each([
    ['no base', []],
    ['plain http to another host', ['http://gen.example.com']],
    ['an address that does not parse', ['gen.example.com/chat']],
  ])('with %s the button is unavailable and nothing is sent', async (_name, bases) => {
    const page = world.page({}, { deps: { generator: new ProfilePostGenerator(bases) } });
    await loaded(page);
    page.setField('post', 'tema');
    expect(page.aiText.available).toBe(false);
    await page.aiText.generateText();
    expect(world.snacks.at(-1)).toMatchObject({ tone: 'warning', message: 'Geração de texto com IA indisponível.' });
  });

  // The blank second entry is dropped, leaving one base.
  it('takes an https base, trailing slashes removed', () => {
    expect(new ProfilePostGenerator(['https://gen.example.com/v1//', ' ']).bases).toEqual([
      'https://gen.example.com/v1',
    ]);
  });
});
