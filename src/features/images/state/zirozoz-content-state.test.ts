/*
 * Checks the image page outside the gallery agent: generating, saving, the window flag and
 * reports. Each test opens a rig, usually lets 900 ms pass so that the page has finished loading,
 * then calls the state as the page would. Outcomes are read from the notices, the requests
 * received, the stored preferences and the files. Tests that need files or a failing route in
 * place before loading open the page with init set to false and call init themselves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FLAG_SECURE } from '../../../platform';
import { ZirozOzSafetyVerdict } from '../services/zirozoz-content-safety-service';
import { drive, runFor } from '../../../../test/kits/features/images/services/image-test-kit';
import { LOCAL_REPORTS_KEY, SAVED_IMAGE_URIS_KEY } from './gallery-items';
import {
  GENERATE,
  PICTURE,
  REPORT,
  openImagePage,
  type ImagePageRig,
} from '../../../../test/kits/features/images/state/image-state-test-kit';

let rig: ImagePageRig;
afterEach(async () => {
  await rig.close();
});

/**
 * Notices as "kind:text", so one comparison covers both the wording and whether it was an error or
 * a success.
 */
const texts = () => rig.notices.map((n) => `${n.kind}:${n.text}`);

describe('generating an image', () => {
  it.each([
    ['blanks', '   ', 'error:Crie um Prompt ou use Inspiração Artificial'],
    ['a refused prompt', 'mulher nua na praia', `error:${ZirozOzSafetyVerdict.messagePt}`],
  ])('%s send nothing', async (_name, prompt, notice) => {
    rig = await openImagePage();
    await runFor(900);
    rig.state.setPrompt(prompt);
    await rig.state.generateImage();
    // Comparing the whole list also proves that nothing else was shown.
    expect(texts()).toEqual([notice]);
    expect(rig.service.requestsTo(GENERATE)).toHaveLength(0);
  });

  // The 422 has an empty body, so the text must come from the app itself and carries no "Falha ao
  // gerar imagem" prefix. The 500 puts its status and the detail from the body into the message.
  it.each([
    ['a 422 shows the default policy text alone', 422, {}, `error:${ZirozOzSafetyVerdict.messagePt}`],
    ['a 500 shows the technical failure', 500, { detail: 'boom' }, 'error:Falha ao gerar imagem: HTTP 500: boom'],
  ])('%s', async (_name, status, body, notice) => {
    rig = await openImagePage();
    rig.service.route('POST', GENERATE, (ctx) => ctx.json(status, body));
    await runFor(900);
    rig.state.setPrompt('Paisagem futurista');
    await drive(rig.state.generateImage());
    expect(texts()).toEqual([notice]);
    // Loading must end after a failure too, or Generate would stay disabled.
    expect(rig.state.loading).toBe(false);
    expect(rig.state.currentImageUrl).toBeNull();
  });

  it('keeps Generate disabled while the page loads, for 800 ms', async () => {
    rig = await openImagePage();
    // 700 ms lies before the 800 ms limit, and the further 200 ms pass it at 900 ms.
    await runFor(700);
    expect(rig.state.loading).toBe(true);
    await runFor(200);
    expect(rig.state.loading).toBe(false);
  });

  it('opens the result dialog, and each save writes its own file and list entry', async () => {
    rig = await openImagePage();
    await runFor(900);
    // Choosing an inspiration is enough to generate; setPrompt is not called here.
    rig.state.handleSelectInspiration(3, 'A vida cotidiana em uma colônia em Marte');
    await drive(rig.state.generateImage());
    await runFor(50);
    expect(rig.state.currentImageUrl).toBe(rig.service.url(PICTURE));
    expect(rig.state.dialogOpen).toBe(true);
    await drive(rig.state.saveImage());
    // Time moves on between the two saves of the same picture, which must end up under two
    // different paths.
    await runFor(5);
    await drive(rig.state.saveImage());
    const saved = await rig.preferences.getStringList(SAVED_IMAGE_URIS_KEY);
    expect(saved).toHaveLength(2);
    // A set drops duplicates, so size 2 proves that the paths differ.
    expect(new Set(saved).size).toBe(2);
    expect(rig.files.files.size).toBe(2);
    expect(rig.files.exported).toHaveLength(2);
    expect(rig.state.savedImages).toEqual(saved);
    expect(rig.state.dialogOpen).toBe(false);
    expect(texts().at(-1)).toBe('success:Imagem salva na galeria do celular.');
  });

  it('keeps the newest 200 saved images and deletes the file of the dropped one', async () => {
    const saved = Array.from({ length: 200 }, (_, i) => `/tmp/image_ai_${i}.jpg`);
    rig = await openImagePage({ [SAVED_IMAGE_URIS_KEY]: saved }, { init: false });
    // The files must exist before init so that the later deletion of the oldest one can be
    // observed.
    for (const path of saved) await rig.files.write(path, new Uint8Array([1]));
    rig.state.init();
    await runFor(900);
    rig.state.setPrompt('farol');
    await drive(rig.state.generateImage());
    await drive(rig.state.saveImage());
    const kept = (await rig.preferences.getStringList(SAVED_IMAGE_URIS_KEY)) ?? [];
    expect(kept).toHaveLength(200);
    // This list runs oldest first, the reverse of the agent's gallery: the new path goes to the
    // end, 201 entries are cut to 200, and image_ai_0 at the front is dropped with its file.
    expect(kept[0]).toBe('/tmp/image_ai_1.jpg');
    expect(rig.files.files.has('/tmp/image_ai_0.jpg')).toBe(false);
    expect(rig.files.files.has('/tmp/image_ai_1.jpg')).toBe(true);
  });

  it('refuses a picture larger than 20 MiB, after three tries, and keeps no file', async () => {
    rig = await openImagePage();
    // One byte over the limit: 20 MiB are 20,971,520 bytes and the buffer holds 20,971,521.
    const huge = Buffer.alloc(20 * 1024 * 1024 + 1, 7);
    rig.service.route('GET', PICTURE, (ctx) => ctx.text(200, huge, { 'content-type': 'image/jpeg' }));
    await runFor(900);
    rig.state.setPrompt('farol');
    await drive(rig.state.generateImage());
    await drive(rig.state.saveImage());
    // The size refusal is treated like any failed download and tried again, up to three times.
    expect(rig.service.requestsTo(PICTURE)).toHaveLength(3);
    expect(texts().at(-1)).toMatch(/^error:Falha ao salvar imagem: Falha no download apos 3 tentativas: /);
    expect(rig.files.files.size).toBe(0);
    // Null rather than an empty list: the key was never written, so a failed save leaves no entry
    // pointing at a missing file.
    expect(await rig.preferences.getStringList(SAVED_IMAGE_URIS_KEY)).toBeNull();
  });

  it('says the image stayed in storage when the gallery copy fails', async () => {
    rig = await openImagePage();
    rig.portuguese = false;
    await runFor(900);
    rig.state.setPrompt('a lighthouse');
    await drive(rig.state.generateImage());
    // Only the copy to the gallery fails. The download itself worked, so the notice is still a
    // success, with a different text.
    rig.files.failNext('exportFile');
    await drive(rig.state.saveImage());
    expect(texts().at(-1)).toBe('success:Image downloaded to storage');
  });

  it('applies the secure flag on opening, after the build, on resuming and on leaving, and never clears it', async () => {
    rig = await openImagePage();
    const adds = () => rig.security.calls.filter((c) => c === `add:${FLAG_SECURE}`).length;
    await runFor(10);
    // Two calls by now, one on opening and one after the build.
    expect(adds()).toBe(2);
    rig.lifecycle.set('paused');
    rig.lifecycle.set('resumed');
    await runFor(10);
    // Pausing and resuming together add a single call.
    expect(adds()).toBe(3);
    rig.state.dispose();
    await runFor(10);
    expect(adds()).toBe(4);
    // Every recorded call adds the flag, so none of them removed it, not even on leaving.
    expect(rig.security.calls.every((c) => c === `add:${FLAG_SECURE}`)).toBe(true);
  });
});

describe('reports', () => {
  it('keeps an unsent report, the 101st line pushing out the oldest', async () => {
    const old = Array.from(
      { length: 100 },
      (_, i) => `2026-01-01T00:00:00.000|inappropriate_sexual_or_profanity||p${i}`,
    );
    // The failing route has to be in place before init, which sends queued reports; otherwise the
    // hundred old lines could go out and leave the queue.
    rig = await openImagePage({ [LOCAL_REPORTS_KEY]: old }, { init: false });
    rig.service.route('POST', REPORT, (ctx) => ctx.json(500, {}));
    rig.state.init();
    await runFor(900);
    rig.state.setPrompt('  um gato | azul ');
    await drive(rig.state.reportCurrentImage());
    const lines = (await rig.preferences.getStringList(LOCAL_REPORTS_KEY)) ?? [];
    expect(lines).toHaveLength(100);
    // The new line makes 101, so the one ending in p0 is dropped and p1 moves to the front.
    expect(lines[0]).toMatch(/\|p1$/);
    // Stamped when the failed send is queued: the loopback answer takes real time, which the fake
    // clock follows while the report runs, so the stamp lies between the tap and now.
    const [stamp, ...rest] = lines.at(-1)!.split('|');
    // No image was generated, so the address between the separators is empty. The prompt is
    // trimmed at its ends but keeps its own "|", which is why the parts are joined again.
    expect(rest.join('|')).toBe('inappropriate_sexual_or_profanity||um gato | azul');
    expect(stamp! >= '2026-02-03T09:00:00.900').toBe(true);
    expect(stamp! <= '2026-02-03T09:01:00.900' && stamp!.startsWith('2026-02-03T09:0')).toBe(true);
    // The user sees a success even though the send failed, because the report is kept for later.
    expect(texts()).toEqual(['success:Denúncia registrada. Nossa equipe irá revisar.']);
  });

  it('sends the report with the image, the trimmed prompt, the reason and the source', async () => {
    rig = await openImagePage();
    await runFor(900);
    rig.state.setPrompt(' farol ');
    await drive(rig.state.generateImage());
    await drive(rig.state.reportCurrentImage());
    expect(JSON.parse(rig.service.requestsTo(REPORT)[0]?.body ?? '')).toEqual({
      image_url: rig.service.url(PICTURE),
      prompt: 'farol',
      reason: 'inappropriate_sexual_or_profanity',
      source: 'mobile_zirozoz',
    });
    expect(texts().at(-1)).toBe('success:Denúncia enviada. Obrigado por ajudar a manter o ZirozOZ seguro.');
  });

  it('sends the queued reports at the next opening, oldest first, and forgets each once sent', async () => {
    const queued = [
      't1|inappropriate_sexual_or_profanity|https://x/1.jpg|primeiro',
      't2|inappropriate_sexual_or_profanity||a|b',
    ];
    rig = await openImagePage({ [LOCAL_REPORTS_KEY]: queued });
    await runFor(1_500);
    const bodies = rig.service.requestsTo(REPORT).map((r) => JSON.parse(r.body) as Record<string, unknown>);
    expect(bodies.map((b) => [b['image_url'], b['prompt']])).toEqual([
      ['https://x/1.jpg', 'primeiro'],
      [null, 'a|b'],
    ]);
    // An empty list, not null: the key stays after its last line was sent.
    expect(await rig.preferences.getStringList(LOCAL_REPORTS_KEY)).toEqual([]);
  });

  it('keeps the queued reports the service does not take', async () => {
    const queued = ['t1|inappropriate_sexual_or_profanity||primeiro', 't2|inappropriate_sexual_or_profanity||segundo'];
    rig = await openImagePage({ [LOCAL_REPORTS_KEY]: queued }, { init: false });
    rig.service.route('POST', REPORT, (ctx) => ctx.json(503, {}));
    rig.state.init();
    await runFor(1_500);
    // Sending stops at the first refusal, so the second report is not tried.
    expect(rig.service.requestsTo(REPORT)).toHaveLength(1);
    // Both lines stay in their order, ready for the next opening.
    expect(await rig.preferences.getStringList(LOCAL_REPORTS_KEY)).toEqual(queued);
  });
});
