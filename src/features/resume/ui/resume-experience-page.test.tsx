// @vitest-environment happy-dom
import { SimulatedLifecycle } from '../../../platform/lifecycle/testing';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sessionTokenSource } from '../../../core/session';
import { SimulatedCardPaymentSheet } from '../../../platform/card-payment/testing';
import { SimulatedSaveFileDialog } from '../../../platform/save-file/testing';
import { RecordedUrlLauncher } from '../../../platform/url-launcher/testing';
import { RecordedWindowSecurity } from '../../../platform/window-security';
import { installMemoryPlatform } from '../../../../test/support/memory-platform';
import { QuillonApiException } from '../services/quillon-api-client';
import { QuillonDebugLog, installQuillonPack } from '../../../core/credits/purchases';
import { QuillonFacilities } from '../services/quillon-facilities';
import { ProfessionalExperience, QuillonQuota, QuillonSession, ResumeStep } from '../services/resume-records';
import { MockResumeAiService, QuillonScope } from '../services/resume-services';
import { ResumeBuilderNotifier } from '../state/resume-builder-notifier';
import { ResumeExperiencePage } from './resume-experience-page';
import { renderQuillon } from '../../../../test/kits/features/resume/ui/resume-view-test-kit';

/**
 * Months count from zero in this constructor, so the start date is 1 March 2023. No end date is
 * given because the job is marked as current.
 */
const complete = new ProfessionalExperience({
  id: 'exp-1',
  jobTitle: 'Dev',
  company: 'Acme',
  startDate: new Date(2023, 2, 1),
  isCurrent: true,
  responsibilities: 'Conduzi a migração do faturamento e reduzi o fechamento em 40%.',
});

/**
 * One mutable object shared by the fakes and the test: the callbacks raise its counters, and the
 * test reads them after acting.
 */
interface World {
  notifier: ResumeBuilderNotifier;
  purchases: number;
  exports: number;
  exportError: Error | null;
}

/**
 * A null quota also marks the client as not configured, which is how the tests get a page whose
 * quota is unknown.
 */
function mount(quota: QuillonQuota | null, exportError: Error | null): World {
  // The export callback needs this object before the notifier exists, so the notifier starts as a
  // cast null and is filled in below, before anything reads it.
  const world: World = { notifier: null as unknown as ResumeBuilderNotifier, purchases: 0, exports: 0, exportError };
  const log = new QuillonDebugLog(undefined, false);
  world.notifier = new ResumeBuilderNotifier({
    aiService: new MockResumeAiService(async () => undefined),
    exportService: {
      export: async () => {
        // Counted before the throw, so a failed export still counts as one attempt.
        world.exports += 1;
        if (world.exportError) throw world.exportError;
        return { bytes: new Uint8Array([1, 2, 3]), fileName: 'curriculo-seu-nome.pdf' };
      },
    },
    client: {
      session: new QuillonSession('ana@example.com'),
      isConfigured: quota !== null,
      // The exclamation mark silences the type checker and checks nothing at run time; with a null
      // quota this would resolve to null.
      getQuota: async () => quota!,
      topUpCredits: async () => quota!,
    },
    log,
    // Resolves at once, so delays that go through this hook take no real time in the tests.
    sleep: async () => undefined,
  });
  // Done before rendering, so the page's first render already has this experience.
  world.notifier.updateExperience(complete);
  renderQuillon(
    <ResumeExperiencePage
      notifier={world.notifier}
      scope={new QuillonScope('ana@example.com', { baseUrl: '', log })}
      onClose={() => undefined}
      onToggleTheme={() => undefined}
      isLight
      keyboardInset={0}
      log={log}
      openPurchase={async () => {
        world.purchases += 1;
        return null;
      }}
    />,
  );
  return world;
}

// Runs before each test's mount, so every page starts with newly made platform fakes and none
// carries over from the test before.
beforeEach(() => {
  installMemoryPlatform();
  QuillonFacilities.install({
    saveFile: new SimulatedSaveFileDialog(),
    windowSecurity: new RecordedWindowSecurity(),
    lifecycle: () => new SimulatedLifecycle(),
    tokens: sessionTokenSource,
  });
  installQuillonPack({ cardPayment: new SimulatedCardPaymentSheet(), launchUrl: new RecordedUrlLauncher().launch });
});
afterEach(cleanup);

/**
 * Takes the first match because the page may hold more than one button of this name; getAllByRole
 * throws when there is none.
 */
const download = () => fireEvent.click(screen.getAllByRole('button', { name: 'Baixar PDF' })[0]!);

describe('the resume page', () => {
  // The last two numbers are the expected purchases and exports. The first two error rows have
  // five credits left, so there the message alone must lead to the pack. In the zero-quota row the
  // export count of 0 proves that its error is never thrown.
  it.each<[string, QuillonQuota | null, Error | null, number, number]>([
    [
      'an export error naming credits opens the pack',
      new QuillonQuota(5, 0, 5),
      new QuillonApiException('Sem CRÉDITOS'),
      1,
      1,
    ],
    [
      'an English credits error opens the pack',
      new QuillonQuota(5, 0, 5),
      new QuillonApiException('No credit left'),
      1,
      1,
    ],
    [
      'another error with credits left does not',
      new QuillonQuota(5, 0, 5),
      new QuillonApiException('Servidor ocupado'),
      0,
      1,
    ],
    ['a known zero quota opens the pack without exporting', new QuillonQuota(1, 1, 0), new Error('never asked'), 1, 0],
  ])('%s', async (_name, quota, error, purchases, exports) => {
    const world = mount(quota, error);
    // The download must wait for the quota: an unknown quota lets the export go ahead, which would
    // break the zero-quota row.
    await waitFor(() => expect(world.notifier.state.quota).not.toBeNull());
    await act(async () => download());
    await waitFor(() => expect(world.purchases).toBe(purchases));
    expect(world.exports).toBe(exports);
    // An expected count of 0 passes at the first check, so waiting for the error message proves
    // that the failure was handled without opening the pack.
    if (purchases === 0) await screen.findByText('Servidor ocupado', { selector: '.MuiSnackbarContent-message' });
  });

  it('with the quota not loaded a download goes ahead and the header says so', async () => {
    const world = mount(null, null);
    expect(screen.getByText('Gerador de Currículos Profissionais')).toBeTruthy();
    await act(async () => download());
    // The message carries the file name returned by the fake export, so it appears only after the
    // export has succeeded.
    await screen.findByText('Currículo salvo em curriculo-seu-nome.pdf');
    expect(world.purchases).toBe(0);
  });

  it('a project name of blanks saves nothing and keeps the form; a saved one shows as a chip', async () => {
    const world = mount(null, null);
    fireEvent.click(screen.getByRole('button', { name: 'Adicionar projeto' }));
    fireEvent.change(screen.getByLabelText('Nome do projeto', { exact: false }), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Salvar projeto' }));
    // Both halves matter: no project was stored, and the save button still on screen shows that
    // the form stayed open.
    expect([world.notifier.state.draft.projects.length, !!screen.queryByText('Salvar projeto')]).toEqual([0, true]);
    fireEvent.change(screen.getByLabelText('Nome do projeto', { exact: false }), { target: { value: ' Pagamentos ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Salvar projeto' }));
    // The typed name had a space on each side, so this also checks that it is trimmed before being
    // stored.
    expect(world.notifier.state.draft.projects.map((p) => p.name)).toEqual(['Pagamentos']);
    expect([!!screen.queryByText('Salvar projeto'), !!screen.getByText('Pagamentos')]).toEqual([false, true]);
  });

  it('step 1 moves the current step and keeps the content; steps 3 to 6 do nothing', () => {
    const world = mount(null, null);
    fireEvent.click(screen.getByLabelText('Etapa 4 de 6: Skills'));
    // The draft still being on experience proves that the tap on step 4 was ignored.
    expect(world.notifier.state.draft.currentStep).toBe(ResumeStep.experience);
    // The pattern is anchored at its end only, so the button's name may have other text before the
    // step label.
    fireEvent.click(screen.getByRole('button', { name: /Etapa 1 de 6: Dados$/ }));
    expect(world.notifier.state.draft.currentStep).toBe(ResumeStep.personalData);
    expect(screen.getByTestId('experience-card')).toBeTruthy();
  });
});
