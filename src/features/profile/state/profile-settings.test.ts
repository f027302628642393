/*
 * Drives the account settings sheet from opening to saving and compares the message shown with the
 * PATCH requests sent. `sheet` opens it on a chosen record and a fixed day, and `save` plays the
 * user who presses Save and answers the confirmation. Phone, document and birth date are checked
 * first, and a refused value stops the whole save. The last group checks how long the floating
 * messages stay.
 */
import { describe, expect, it, vi } from 'vitest';
import { TokenService } from '../../../core/session';
import type { RouteContext } from '../../../../test/support/fake-bff';
import { LOCKED_FIELD_MASK } from './profile-types';
import { P, answer, loaded, useProfileWorld } from '../../../../test/kits/features/profile/state/profile-test-kit';

const world = useProfileWorld();
const patches = () => world.bff.requests.filter((r) => r.method === 'PATCH');
/**
 * Pairs each PATCH path, without the common prefix, with its parsed body, so a test can compare
 * everything that was sent at once.
 */
const sentBodies = () => patches().map((r) => [r.path.replace(P, ''), JSON.parse(r.body) as unknown]);

/**
 * Month 11 is December, so today is 27 December 2026 unless a test says otherwise; the birth date
 * limits below are worked out from that day.
 */
async function sheet(record: Record<string, unknown> = {}, now = new Date(2026, 11, 27, 10)) {
  world.bff.route('GET', `${P}/user/u1`, answer(200, { firstName: 'Ana', ...record }));
  const page = world.page({}, { deps: { now: () => now } });
  await loaded(page);
  await page.settings.open();
  return page;
}

/** Presses Save and answers the one-time question, when it comes, with `confirmed`. */
async function save(page: Awaited<ReturnType<typeof sheet>>, confirmed = true) {
  // Not awaited here, because the save stays pending until its question is answered. The watcher
  // below stops at once if `isSaving` is false, so it relies on the save setting that flag before
  // its first wait.
  const saving = page.settings.saveAccountData();
  let asked = false;
  const answerWhenAsked = (async () => {
    // Ends either with a question to answer or with a save that finished without one; in the
    // second case `asked` stays false.
    while (page.settings.isSaving && !page.settings.confirmation) await new Promise((r) => setTimeout(r, 2));
    if (page.settings.confirmation) {
      asked = true;
      page.settings.confirm(confirmed);
    }
  })();
  await Promise.all([saving, answerWhenAsked]);
  return asked;
}

const message = (page: Awaited<ReturnType<typeof sheet>>) => page.settings.activeMessage?.text;

describe('the account settings sheet', () => {
  it('shows a locked phone the backend did not send as the mask with "Salvo", and never sends it', async () => {
    const page = await sheet({ phoneLocked: true });
    expect(page.settings.isOpen).toBe(true);
    expect(page.fields.phone).toBe(LOCKED_FIELD_MASK);
    expect(page.settings.isSaved('phone')).toBe(true);
    expect(page.settings.isSaved('nationalId')).toBe(false);
    // No question comes up, because the mask does not count as a phone the user typed.
    expect(await save(page)).toBe(false);
    expect(patches()).toEqual([]);
  });

  it.each([
    ['phone', '/user/contact', ' 11987654321 ', { phone: '11987654321' }, 'Telefone já utilizado por outra conta'],
    [
      'nationalId',
      '/user/identity',
      '529.982.247-25',
      { nationalId: '529.982.247-25' },
      'CPF/National ID já utilizado por outra conta',
    ],
  ] as const)(
    'sends a checked %s after the confirmation; a 409 keeps it editable',
    async (field, path, typed, body, text) => {
      world.bff.route('PATCH', `${P}${path}`, answer(409, {}));
      const page = await sheet();
      page.setField(field, typed);
      expect(await save(page)).toBe(true);
      // The phone goes out trimmed, while the document keeps its dots and dash as typed.
      expect(sentBodies()).toEqual([[path, body]]);
      expect(patches()[0]?.headers).toMatchObject({
        authorization: 'Bearer jwt-1',
        'content-type': 'application/json',
      });
      expect(message(page)).toBe(text);
      // The value was refused as already in use, so the user must be able to correct it.
      expect(page.settings.isLocked(field)).toBe(false);
    },
  );

  it('a declined confirmation sends no one-time value', async () => {
    const page = await sheet();
    page.setField('nationalId', '529.982.247-25');
    // The result is true because the question did come up; it was answered with no.
    expect(await save(page, false)).toBe(true);
    expect(patches()).toEqual([]);
  });

  // The CPF digits 123.456.789 call for the check digits 09, so -00 is wrong. 2023 is no leap year
  // and lacks 29 February, and 2026-12-28 is one day after the sheet's fixed today.
  it.each([
    ['a CPF with wrong check digits', 'nationalId', '123.456.789-00', 'CPF/National ID inválido'],
    ['a landline number', 'phone', '1133334444', 'Telefone inválido'],
    ['a date typed day first', 'birthDate', '17/05/1990', 'Formato de data inválido. Use YYYY-MM-DD'],
    ['a day the calendar lacks', 'birthDate', '2023-02-29', 'Formato de data inválido. Use YYYY-MM-DD'],
    ['a date before 1900', 'birthDate', '1899-12-31', 'Data de nascimento fora do intervalo permitido'],
    ['a date after today', 'birthDate', '2026-12-28', 'Data de nascimento fora do intervalo permitido'],
  ] as const)('%s is refused before anything is sent', async (_name, field, text, refusal) => {
    const page = await sheet();
    page.setField(field, text);
    // A valid career is filled in as well, so the empty list of requests shows that one bad field
    // holds back the others too.
    page.setField('career', 'Dev');
    expect(await save(page)).toBe(false);
    expect(message(page)).toBe(refusal);
    expect(patches()).toEqual([]);
  });

  it('saves a document and reloads the record, which locks it', async () => {
    // Goes up once per PATCH handled. That the record was read again shows in the page's locked
    // document at the end.
    let reloads = 0;
    world.bff.route('PATCH', `${P}/user/identity`, (ctx: RouteContext) => {
      // The record changes only once the PATCH has arrived, so the locked value can reach the page
      // only through a read made after the save.
      world.bff.route('GET', `${P}/user/u1`, answer(200, { nationalId: '52998224725', nationalIdLocked: true }));
      reloads += 1;
      ctx.json(200, {});
    });
    const page = await sheet();
    page.setField('nationalId', ' 529.982.247-25 ');
    await save(page);
    expect(sentBodies()).toEqual([['/user/identity', { nationalId: '529.982.247-25' }]]);
    expect(reloads).toBe(1);
    expect(message(page)).toBe('Documento salvo');
    expect(page).toMatchObject({ nationalIdLocked: true, nationalId: '52998224725' });
  });

  // Any of the success codes here, even 204 without content, counts as saved; a 400 puts the
  // error's own text in the message.
  it.each([
    [201, 'Data de nascimento salva'],
    [204, 'Data de nascimento salva'],
    [400, 'Erro ao salvar data: AxiosError: Request failed with status code 400'],
  ])('a birth date answered %d shows "%s"', async (status, text) => {
    world.bff.route('PATCH', `${P}/user/birthdate`, answer(status, {}));
    const page = await sheet();
    page.settings.pickBirthDate('1990-05-17');
    await save(page);
    expect(sentBodies()).toEqual([['/user/birthdate', { birthDate: '1990-05-17' }]]);
    expect(message(page)).toBe(text);
  });

  it('the picker offers 1900-01-01 to today from 18 years back; a stored birth date locks it', async () => {
    const page = await sheet();
    // The picker starts 18 years before today, 2026 - 18 = 2008, on the same month and day.
    expect(page.settings.birthDatePickerBounds()).toEqual({
      min: '1900-01-01',
      max: '2026-12-27',
      initial: '2008-12-27',
    });
    // Without leading zeros the date is ignored and the field stays empty.
    page.settings.pickBirthDate('1990-5-7');
    expect(page.fields.birthDate).toBe('');
    page.settings.pickBirthDate('1990-05-07');
    expect(page.settings.birthDatePickerBounds().initial).toBe('1990-05-07');
    // The stored timestamp is cut to its date, and a later pick leaves it unchanged because the
    // field is locked.
    const locked = await sheet({ birthDate: '1980-01-01T00:00:00Z' });
    locked.settings.pickBirthDate('1990-05-07');
    expect(locked.fields.birthDate).toBe('1980-01-01');
    expect(locked.settings.isSaved('birthDate')).toBe(true);
  });

  it('blank bio texts send nothing; a career alone sends the stored education along', async () => {
    world.bff.route('PATCH', `${P}/user/career`, answer(409, {}));
    const page = await sheet({ career: '', education: 'Bacharel' });
    // Only spaces, with no career either, so there is nothing to save.
    page.setField('education', '  ');
    await save(page);
    expect(patches()).toEqual([]);
    const readsBefore = world.bff.requestsTo(`${P}/user/u1`).length;
    page.setField('career', ' Engenheira ');
    await save(page);
    // The education field still holds only spaces, so the stored 'Bacharel' is sent in its place.
    expect(sentBodies()).toEqual([['/user/career', { career: 'Engenheira', education: 'Bacharel' }]]);
    expect(message(page)).toBe('Carreira/Formação já atualizadas');
    // A 409 here means the texts are already up to date, and the record is still read again.
    expect(world.bff.requestsTo(`${P}/user/u1`).length).toBeGreaterThan(readsBefore);
  });

  it('without a session names the missing token', async () => {
    const page = await sheet();
    // Removed only after the sheet has loaded, so it is the save that finds no token.
    await TokenService.deleteToken();
    page.setField('career', 'Dev');
    await save(page);
    expect(message(page)).toBe('Erro ao salvar carreira: Exception: Token não encontrado');
    expect(patches()).toEqual([]);
  });

  it.each([
    ["another user's profile", { userId: 'u2' }],
    ['a persona profile', { dovoVuPersonaIndex: 2 }],
  ])('never opens on %s', async (_name, args) => {
    const page = world.page(args);
    await loaded(page);
    await page.settings.open();
    expect(page.settings.isOpen).toBe(false);
  });
});

describe('the floating message', () => {
  it('each message stays its own 3 s, also when another came 2 s after it', async () => {
    const page = await sheet();
    // Faked only after the sheet is open, since loading it needs real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      page.settings.showSnack('primeira');
      vi.advanceTimersByTime(2_000);
      page.settings.showSnack('segunda');
      // Now at 3.5 s: the first message's 3 s are over, and their end must not remove the second,
      // which came at 2 s and stays until 5 s.
      vi.advanceTimersByTime(1_500);
      expect(message(page)).toBe('segunda');
      vi.advanceTimersByTime(1_499);
      expect(message(page)).toBe('segunda');
      vi.advanceTimersByTime(1);
      expect(page.settings.activeMessage).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
