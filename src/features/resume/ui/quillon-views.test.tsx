// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { DocumentConfiguration, QuillonQuota, ResumeDraft, ResumeStep } from '../services/resume-records';
import { DocumentConfigurationCard } from './document-cards';
import { QuillonCreditsBar } from './quillon-credits';
import { ExpandableResumeSection, QuillonPrimaryButton, QuillonTextField, ResumeStepper } from './quillon-views';
import { renderQuillon } from '../../../../test/kits/features/resume/ui/resume-view-test-kit';

// Screen queries search the whole document body, so a tree left over from an earlier test would
// make a getBy query match twice and throw.
afterEach(cleanup);

describe('the credits bar', () => {
  // After the name, each row gives the quota, the loading flag, the expected status text, the
  // button label and whether the button is enabled. The loading row passes a real quota on
  // purpose: it shows that loading wins over known numbers. In the "some credits" row, 19 and 5
  // reach the text and 14 does not.
  it.each<[string, QuillonQuota | null, boolean, string, string, boolean]>([
    ['no credits', new QuillonQuota(1, 1, 0), false, 'Sem créditos — compre um pacote', 'Comprar', true],
    ['the last credit', new QuillonQuota(19, 18, 1), false, 'Último crédito restante', 'Recarregar', true],
    ['some credits', new QuillonQuota(19, 14, 5), false, '5 de 19 créditos', 'Recarregar', true],
    // A load that ended without a quota does not read as loading for ever.
    ['no quota, not loading', null, false, 'Créditos indisponíveis no momento.', 'Recarregar', true],
    ['loading', new QuillonQuota(19, 14, 5), true, 'Carregando créditos…', 'Recarregar', false],
  ])('%s', (_name, quota, loading, status, button, enabled) => {
    let bought = 0;
    renderQuillon(<QuillonCreditsBar quota={quota} loading={loading} onBuy={() => bought++} />);
    expect(screen.getByText(status)).toBeTruthy();
    const buy = screen.getByRole('button', { name: button }) as HTMLButtonElement;
    expect(buy.disabled).toBe(!enabled);
    // The click is sent in the disabled row too, so a count of 0 there proves that nothing is
    // bought while loading.
    fireEvent.click(buy);
    expect(bought).toBe(enabled ? 1 : 0);
  });

  it('a quota whose limit is below 1 shows an empty bar', () => {
    // Three credits remain against a limit of 0, so a plain ratio would divide by zero; the bar is
    // expected to report 0 instead.
    renderQuillon(<QuillonCreditsBar quota={new QuillonQuota(0, 0, 3)} loading={false} onBuy={() => undefined} />);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0');
  });
});

describe('the stepper', () => {
  it('on education with experience the last reachable step: 1 and 2 tappable, 3 current but not, 4 to 6 not', () => {
    const tapped: ResumeStep[] = [];
    renderQuillon(
      <ResumeStepper
        currentStep={ResumeStep.education}
        maxEnabledStep={ResumeStep.experience}
        onStepTapped={(s) => tapped.push(s)}
      />,
    );
    expect(screen.getByRole('group').getAttribute('aria-label')).toBe('Etapa 3 de 6: Formação');
    // Comparing the whole list of buttons also proves that steps 3 to 6 are not exposed as buttons
    // at all.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Etapa 1 de 6: Dados',
      'Etapa 2 de 6: Experiência',
    ]);
    // The group carries the same label as its current step, so without the selector this query
    // would match two elements and throw.
    fireEvent.click(screen.getByLabelText('Etapa 3 de 6: Formação', { selector: '[data-step-disabled]' }));
    fireEvent.click(screen.getByLabelText('Etapa 1 de 6: Dados'));
    // A single entry means that the click on step 3 reported nothing, while the click on step 1
    // did.
    expect(tapped).toEqual([ResumeStep.personalData]);
  });
});

describe('buttons, fields and the optional section', () => {
  it('a loading primary button shows its spinner, keeps its label for accessibility and ignores taps', () => {
    let taps = 0;
    renderQuillon(<QuillonPrimaryButton label="Baixar PDF" loading onPressed={() => taps++} />);
    // The spinner replaces the visible text, so finding the button by name depends on its
    // aria-label.
    const button = screen.getByRole('button', { name: 'Baixar PDF' });
    fireEvent.click(button);
    expect([taps, screen.getAllByRole('progressbar').length]).toEqual([0, 1]);
  });

  it('a required but disabled field still shows its star', () => {
    renderQuillon(<QuillonTextField label="Data final" value="" required enabled={false} />);
    // Text matching trims spaces, so the raw textContent is compared to check the space before the
    // star.
    expect(screen.getByText('*', { exact: false }).textContent).toBe(' *');
    // The star is part of the label element, whose text is "Data final *", so an exact search for
    // "Data final" would fail.
    expect((screen.getByLabelText('Data final', { exact: false }) as HTMLInputElement).disabled).toBe(true);
  });

  it('a section whose body is taken away shows none, and its button runs the add action again', () => {
    let adds = 0;
    // The host owns the body and the section owns its expanded flag. Saving clears just the body,
    // so the section stays expanded inside and the second press must bring the body back through
    // onAdd.
    function Host() {
      const [body, setBody] = useState(false);
      return (
        <ExpandableResumeSection
          title="Projetos em destaque"
          subtitle="s"
          actionLabel="Adicionar projeto"
          badge="opcional"
          onAdd={() => {
            adds++;
            setBody(true);
          }}
          body={body ? <button onClick={() => setBody(false)}>Salvar projeto</button> : null}
        />
      );
    }
    renderQuillon(<Host />);
    expect(screen.queryByText('Salvar projeto')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Adicionar projeto' }));
    fireEvent.click(screen.getByText('Salvar projeto'));
    expect(screen.queryByText('Salvar projeto')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Adicionar projeto' }));
    expect([adds, !!screen.queryByText('Salvar projeto')]).toEqual([2, true]);
  });
});

describe('the document settings card', () => {
  it('reports the sanitized file name while the field keeps the typed text; a tap on the chosen chip reports again', () => {
    const reported: DocumentConfiguration[] = [];
    // Typed text and configuration live in separate states, so cleaning the file name does not
    // rewrite what the user is typing.
    function Host() {
      const [text, setText] = useState('curriculo-seu-nome');
      const [config, setConfig] = useState(ResumeDraft.mock().documentConfiguration);
      return (
        <DocumentConfigurationCard
          configuration={config}
          fileNameText={text}
          onFileNameText={setText}
          onChanged={(c) => {
            reported.push(c);
            setConfig(c);
          }}
        />
      );
    }
    renderQuillon(<Host />);
    const input = screen.getByLabelText('Nome do arquivo') as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'Meu CV.pdf' } });
    expect([input.value, reported.at(-1)?.fileName]).toEqual(['Meu CV.pdf', 'meu-cv']);
    // An emptied field stays empty on screen, while the reported name falls back to "curriculo".
    fireEvent.change(input, { target: { value: '' } });
    expect(reported.at(-1)?.fileName).toBe('curriculo');
    fireEvent.click(screen.getByRole('button', { name: 'Formato PDF' }));
    // Three reports are the two edits plus the chip tap, so choosing the current format again is
    // not swallowed.
    expect([reported.length, reported.at(-1)?.format]).toEqual([3, 'pdf']);
  });
});
