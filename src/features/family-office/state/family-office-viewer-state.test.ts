/*
 * Tests the document viewer's state: its phases from loading to ready, office or error, its
 * narration, and its share and download actions. The viewer() helper builds each state with a
 * simulated speech engine, a list that collects toasts, and frames that never fire. Tests hold a
 * loader or an utterance open, let pending work run with settle(), and then look at the phase and
 * at what was spoken. One simulated world serves the whole file and is reset before each test.
 */
import { Log } from '../../../base/log';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsPt } from '../../../core/i18n';
import { SimulatedTextToSpeech } from '../../../platform/tts/testing';
import type { FrameScheduler } from '../../kit';
import { contentFor } from '../../../../test/support/family-office-fake';
import { FamilyOfficeApiException } from '../services/family-office-api-exception';
import { FamilyOfficeDebugLog } from '../services/family-office-debug-log';
import {
  FamilyOfficeDocumentActions,
  type FamilyOfficeViewerPayload,
} from '../services/family-office-document-actions';
import { RecentDocument } from '../services/family-office-records';
import {
  FO,
  TEST_USER,
  startFamilyOfficeWorld,
  type FamilyOfficeWorld,
} from '../../../../test/kits/features/family-office/services/family-office-test-kit';
import { FamilyOfficeViewerState, ViewerPhase, type FamilyOfficeViewerDeps } from './family-office-viewer-state';

let world: FamilyOfficeWorld;
beforeAll(async () => {
  world = await startFamilyOfficeWorld();
});
afterAll(() => world.close());
beforeEach(async () => {
  await world.reset();
  // The id is the same as in payload(), so the download test's export request finds this document.
  world.fake.addDocument(TEST_USER, {
    id: 'fo-7',
    title: 'Fluxo',
    format: 'excel',
    status: 'ready',
    updatedAt: '2026-01-02T10:00:00Z',
    documentType: 'cash_flow',
    agentId: 'zeri-va',
    content: contentFor('Fluxo', 'excel', ''),
  });
});
afterEach(() => world.restore());

const pt = new AppLocalizationsPt();
// Frames only when a test asks: the animations' running flags are what matters here.
const stillFrames: FrameScheduler = () => () => undefined;
/**
 * A function rather than a constant, so each test gets its own object; comparisons therefore go by
 * value.
 */
const payload = (): FamilyOfficeViewerPayload => ({
  document: RecentDocument.fromApi({ id: 'fo-7', title: 'Fluxo', format: 'excel', documentType: 'cash_flow' }, pt),
  content: { title: 'Fluxo' },
});

/**
 * The options are spread last and replace any default. The engine and the toast list are returned
 * so that a test can see what was said and shown.
 */
function viewer(options: Partial<FamilyOfficeViewerDeps> & { engine?: SimulatedTextToSpeech } = {}) {
  const engine = options.engine ?? new SimulatedTextToSpeech();
  const toasts: string[] = [];
  const state = new FamilyOfficeViewerState({
    actions: new FamilyOfficeDocumentActions(new FamilyOfficeDebugLog()),
    agentName: 'ZeriVA',
    documentType: 'cash_flow',
    loader: async () => payload(),
    engine,
    frames: stillFrames,
    l10n: () => pt,
    localeTag: () => 'pt-BR',
    toast: (t) => toasts.push(t),
    ...options,
  });
  return { state, engine, toasts };
}

/**
 * A zero timer fires only after the promise callbacks already queued have run, so work chained on
 * them gets its turn before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FamilyOfficeViewerState', () => {
  it('creation: the loader starts before the narrator; the halo runs while loading; then the ready phase', async () => {
    // Without auto-completion an utterance stays in `speaking` until finish() is called, which
    // lets the test stop in the middle of a script.
    const engine = new SimulatedTextToSpeech({ autoComplete: false });
    // Starts at -1 so that a loader that was never called can't pass for one called before any
    // speech, which records 0.
    let callsAtLoad = -1;
    let finishLoad: (p: FamilyOfficeViewerPayload) => void = () => undefined;
    const { state } = viewer({
      engine,
      enableNarration: true,
      loader: () => {
        callsAtLoad = engine.calls.length;
        return new Promise((resolve) => (finishLoad = resolve));
      },
    });
    const started = state.start();
    // Checked without awaiting anything, so start() has to call the loader synchronously.
    expect(callsAtLoad).toBe(0);
    await settle();
    expect(state.phase).toBe(ViewerPhase.loading);
    expect([state.voice.isAnimating, state.badgeActive, state.showsVoiceButtons]).toEqual([true, true, true]);
    expect(engine.speaking[0]?.text).toMatch(/^Olá, eu sou ZeriVA\. Estou criando agora o seu Fluxo de Caixa\./);
    finishLoad(payload());
    await started;
    expect(state.phase).toBe(ViewerPhase.ready);
    // Ending the creating script is what lets the ready script begin; until then the document is
    // ready but its announcement waits.
    engine.finish();
    await settle();
    expect(engine.speaking[0]?.text).toMatch(/^Aqui é ZeriVA\. Seu documento está pronto\./);
    state.openOfficeView();
    await settle();
    expect(state.phase).toBe(ViewerPhase.office);
    // Opening the office view also cuts off the ready script, which has not been finished here.
    expect(engine.speaking).toHaveLength(0);
    state.dispose();
  });

  it('"View document" during the creating script leaves silence', async () => {
    const engine = new SimulatedTextToSpeech({ autoComplete: false });
    const { state } = viewer({ engine, enableNarration: true });
    await state.start();
    expect(state.phase).toBe(ViewerPhase.ready);
    state.openOfficeView();
    await settle();
    expect(engine.speaking).toHaveLength(0);
    // A second turn gives a late ready script the chance to show up; the count of one proves that
    // only the creating script was ever spoken.
    await settle();
    expect(engine.spoken).toHaveLength(1);
    state.dispose();
  });

  it.each([
    ['an existing document', { openOfficeImmediately: true }],
    ['narration off', {}],
  ])('%s shows the preview at once, silent, with listen and mute', async (_name, options) => {
    const { state, engine } = viewer(options);
    await state.start();
    // Both cases skip the ready phase: once start() resolves, the office view is showing and
    // nothing has been spoken.
    expect([state.phase, engine.spoken.length, state.showsVoiceButtons]).toEqual([ViewerPhase.office, 0, true]);
    state.dispose();
  });

  it('a failing loader shows the error phase and closes with nothing', async () => {
    const { state } = viewer({
      enableNarration: true,
      loader: () => Promise.reject(new FamilyOfficeApiException('x', 404, 'fo_not_found')),
    });
    await state.start();
    expect(state.phase).toBe(ViewerPhase.error);
    expect(state.errorText).toBeTruthy();
    expect(state.closeResult()).toBeNull();
    state.dispose();
  });

  it('a share that fails on the device says so in the app words, the cause only in the log', async () => {
    const actions = new FamilyOfficeDocumentActions(new FamilyOfficeDebugLog());
    // Replaced on this one instance, so the other tests keep the real method.
    actions.shareDocument = async () => {
      // A plain TypeError rather than the API exception, so the toast has to be the general
      // sentence while the original text goes to the log.
      throw new TypeError("Failed to execute 'share' on 'Navigator': Permission denied");
    };
    const logged: string[] = [];
    const restore = Log.setSink((_, line) => logged.push(line));
    const { state, toasts } = viewer({ actions, openOfficeImmediately: true });
    try {
      await state.start();
      await state.share();
    } finally {
      // In a finally block so that a failing step can't leave the replaced log sink in place for
      // later tests.
      restore();
    }
    expect(toasts).toEqual(['Falha ao compartilhar: tente novamente.']);
    expect(logged.some((line) => line.includes('Permission denied'))).toBe(true);
    state.dispose();
  });

  it('two taps on download make one export request and say where the file went', async () => {
    const { state, toasts } = viewer({ openOfficeImmediately: true });
    await state.start();
    // Both calls start before either has finished, so the second must be dropped for the counts of
    // one request and one toast to hold.
    await Promise.all([state.download(), state.download()]);
    expect(world.bff.requestsTo(`${FO}/documents/fo-7/export`)).toHaveLength(1);
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatch(/^Documento salvo em \S/);
    // Cancelling the save dialog is not a failure: the toast count stays at one and the state is
    // no longer busy.
    world.saveDialog.cancelNext = true;
    await state.download();
    expect(toasts).toHaveLength(1);
    expect(state.busy).toBe(false);
    expect(state.closeResult()).toEqual(payload());
    state.dispose();
  });

  it('listen while muted unmutes and explains the document again', async () => {
    // With no type given up front, the spoken "Fluxo de Caixa" has to come from the loaded
    // document's type, since its title is only "Fluxo".
    const { state, engine } = viewer({ openOfficeImmediately: true, documentType: null });
    await state.start();
    state.toggleMute();
    expect(state.narrator.isMuted).toBe(true);
    await state.replay();
    expect(state.narrator.isMuted).toBe(false);
    expect(engine.spoken.map((u) => u.text)).toEqual([expect.stringContaining('Fluxo de Caixa')]);
    state.dispose();
  });

  it('a sheet closed while loading drops the result and never calls onReady', async () => {
    let ready = 0;
    let finishLoad: (p: FamilyOfficeViewerPayload) => void = () => undefined;
    const { state } = viewer({
      onReady: () => (ready += 1),
      loader: () => new Promise((resolve) => (finishLoad = resolve)),
    });
    const started = state.start();
    // Disposed before the loader resolves, so the payload arrives at a closed sheet and must be
    // neither stored nor passed to onReady.
    state.dispose();
    finishLoad(payload());
    await started;
    expect([ready, state.payload]).toEqual([0, null]);
  });
});
