// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProfessionalExperience } from '../services/resume-records';
import {
  ProfessionalExperienceForm,
  type MonthPicker,
  type ProfessionalExperienceFormState,
} from './professional-experience-form';
import { renderQuillon } from '../../../../test/kits/features/resume/ui/resume-view-test-kit';

// Unmounts the card after each test; otherwise the next test's queries would find the fields of
// both.
afterEach(cleanup);

/**
 * Functions instead of plain values, so a test reads the form and the experience as they are at
 * the moment of the call.
 */
interface Host {
  readonly form: () => ProfessionalExperienceFormState;
  readonly experience: () => ProfessionalExperience;
  readonly replace: (experience: ProfessionalExperience) => void;
}

/**
 * Mounts the form in a small parent that plays the page: it stores each reported experience and
 * passes it back down. The default picker answers null, which stands for nothing picked.
 */
function mount(initial = new ProfessionalExperience({ id: 'exp-1' }), pickMonth: MonthPicker = async () => null): Host {
  // Lives outside React so that the tests can reach what the component holds.
  const host = {} as {
    form: ProfessionalExperienceFormState | null;
    current: ProfessionalExperience;
    set?: (e: ProfessionalExperience) => void;
  };
  host.current = initial;
  function Harness() {
    const [experience, setExperience] = useState(initial);
    const ref = useRef<ProfessionalExperienceFormState>(null);
    // Records the experience at once and also sets the state, so `experience()` is current without
    // waiting for the render that feeds it back to the form.
    host.set = (e) => {
      host.current = e;
      setExperience(e);
    };
    // Validation is switched on from the start, and `now` is fixed at 15 December 2026 so that
    // date limits do not depend on the day the tests run.
    return (
      <ProfessionalExperienceForm
        stateRef={(value) => {
          ref.current = value;
          host.form = value;
        }}
        experience={experience}
        onChanged={(e) => host.set!(e)}
        onAddExperience={() => undefined}
        onAddTechnology={() => undefined}
        onRemoveTechnology={() => undefined}
        autovalidate
        isGeneratingSuggestion={false}
        onGenerateSuggestion={() => undefined}
        pickMonth={pickMonth}
        now={() => new Date(2026, 11, 15)}
      />
    );
  }
  renderQuillon(<Harness />);
  return {
    form: () => host.form!,
    experience: () => host.current,
    // Replaces the experience from outside, as a page would. Inside `act` the effects have run on
    // return, so the fields already show the resynced texts.
    replace: (e) => act(() => host.set!(e)),
  };
}

/**
 * Matches part of a label, so additions to the label text do no harm, and the selector leaves out
 * elements that are not text controls.
 */
const field = (label: string) =>
  screen.getByLabelText(label, { exact: false, selector: 'input,textarea' }) as HTMLInputElement;
/**
 * Sets the whole value in one change event and does not simulate single keystrokes.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });

describe('the professional experience card', () => {
  it('"Atualmente" clears and disables the end field and drops its check; unchecking leaves it required', async () => {
    const host = mount(
      new ProfessionalExperience({ id: 'exp-1', startDate: new Date(2024, 0, 1), endDate: new Date(2025, 0, 1) }),
    );
    // Both date fields share this placeholder and the end is the second. It is queried anew each
    // time in case the element was replaced.
    const end = () => screen.getAllByPlaceholderText('MM/AAAA')[1] as HTMLInputElement;
    expect(end().value).toBe('01/2025');
    fireEvent.click(screen.getByLabelText('Trabalho atual'));
    expect([end().value, end().disabled]).toEqual(['', true]);
    expect([host.experience().isCurrent, host.experience().endDate]).toEqual([true, null]);
    act(() => void host.form().validate());
    expect(screen.queryByText('Informe a data final no formato MM/AAAA')).toBeNull();
    // Unchecking enables the field but does not bring "01/2025" back, so the end is now missing
    // and required.
    fireEvent.click(screen.getByLabelText('Trabalho atual'));
    expect([end().value, end().disabled]).toEqual(['', false]);
    // Starts as true so that the false expected below can only come from `validate`.
    let valid = true;
    act(() => void (valid = host.form().validate()));
    expect(valid).toBe(false);
    expect(screen.getByText('Informe a data final no formato MM/AAAA')).toBeTruthy();
  });

  it('a picked 20th is stored as the first of its month, the picker opened within its range', async () => {
    const asked: Parameters<MonthPicker>[0][] = [];
    const host = mount(undefined, async (request) => {
      asked.push(request);
      return new Date(2024, 2, 20, 13, 0);
    });
    // The asynchronous `act` waits for the picker's promise and the updates that follow it.
    await act(async () => void fireEvent.click(screen.getAllByPlaceholderText('MM/AAAA')[0]!));
    expect((screen.getAllByPlaceholderText('MM/AAAA')[0] as HTMLInputElement).value).toBe('03/2024');
    // The picker answered 20 March at 13:00; the stored date is 1 March at midnight.
    expect(host.experience().startDate?.getTime()).toBe(new Date(2024, 2, 1).getTime());
    expect(asked[0]).toMatchObject({ which: 'start', helpText: 'Data inicial' });
    expect([asked[0]!.first.getTime(), asked[0]!.last.getTime()]).toEqual([
      new Date(1970, 0, 1).getTime(),
      new Date(2027, 11, 1).getTime(),
    ]);
  });

  it('committedExperience normalises the names, trims the text and keeps the stored dates', () => {
    const start = new Date(2023, 4, 1);
    const host = mount(new ProfessionalExperience({ id: 'exp-1', startDate: start }));
    type('Cargo / Função', '  Engenheira   de Dados ');
    type('Empresa', 'Acme\t Pagamentos');
    type('Localização', ' São  Paulo ');
    // Unlike the names above, whose inner runs of whitespace shrink to one blank, this text only
    // has its ends trimmed.
    type('Principais responsabilidades', '  Liderei a migração.  \n');
    const committed = host.form().committedExperience();
    expect([committed.jobTitle, committed.company, committed.location, committed.responsibilities]).toEqual([
      'Engenheira de Dados',
      'Acme Pagamentos',
      'São Paulo',
      'Liderei a migração.',
    ]);
    expect([committed.startDate, committed.endDate, committed.id]).toEqual([start, null, 'exp-1']);
  });

  // Each step fills the field just pointed at, which moves the answer on to the next. The start
  // date stays empty throughout, so the final null shows that the dates play no part in it.
  it('firstInvalidFocus points at job title, then company, then responsibilities, then nothing', () => {
    const host = mount();
    const focusLabel = () => host.form().firstInvalidFocus();
    // `toBe` checks that it is the very same DOM element, not just one with the same label.
    expect(focusLabel()).toBe(field('Cargo / Função'));
    type('Cargo / Função', 'Dev');
    expect(focusLabel()).toBe(field('Empresa'));
    type('Empresa', 'Acme');
    expect(focusLabel()).toBe(field('Principais responsabilidades'));
    type('Principais responsabilidades', 'x'.repeat(40));
    expect(focusLabel()).toBeNull();
  });

  it('an AI suggestion reaches the responsibilities while the other fields keep what was typed', () => {
    const host = mount();
    type('Cargo / Função', '  Dev  ');
    type('Principais responsabilidades', 'rascunho');
    // The id stays the same while two properties change: the responsibilities reach their field,
    // but the new job title does not replace the typed one, blanks included.
    host.replace(host.experience().copyWith({ responsibilities: '• Reduzi custos em 30%.', jobTitle: 'outro' }));
    expect(field('Principais responsabilidades').value).toBe('• Reduzi custos em 30%.');
    expect(field('Cargo / Função').value).toBe('  Dev  ');
    // A new id resets all the texts, so the responsibilities become empty too.
    host.replace(new ProfessionalExperience({ id: 'exp-2', jobTitle: 'Nova' }));
    expect([field('Cargo / Função').value, field('Principais responsabilidades').value]).toEqual(['Nova', '']);
  });

  it('the technology field takes no 41st character', () => {
    mount();
    const tech = field('Tecnologias utilizadas');
    // The event sets the value directly, and a browser's `maxlength` limits only typing, so the
    // field has to cut 45 characters to 40 itself.
    fireEvent.change(tech, { target: { value: 'x'.repeat(45) } });
    expect(tech.value).toHaveLength(40);
  });
});
