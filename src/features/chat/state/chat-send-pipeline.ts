/*
 * Carries one press of send from the page's input to a single outcome. `handleSend` claims the
 * sending flag, puts guests through the sign-up and quota gate, and then picks one branch: PDF,
 * image, video link, name answer or chat request. Everything shared lives on the `page` host: the
 * flags `isSending`, `isAwaitingReply` and `isStopped`, the message list and the active request.
 * Because the page can close or be stopped during any await, the chat steps check `mounted` or
 * `isStopped` again before touching it. The `finally` in `handleSend` is the last place that frees
 * the send state, whichever branch ran.
 */
import { Log, errorText } from '../../../base/log';
import { chatModelKind } from '../../../core/ai/chat-model-catalog';
import {
  isAssistantNameQuestion,
  isYouTubeUrl,
  nameQuestionLooksEnglish,
  solvaneIdentityReply,
} from '../services/chat-prompt-rules';
import { chatExceptionText } from '../services/chat-failure-text';
import { sendChatRequest } from '../services/chat-request';
import type { ChatMessage } from '../services/chat-history-local-store';
import { resolveUserPromptLanguage } from '../services/reply-language';
import type { ChatPageHost } from './chat-page-host';
import { SESSION_EXPIRED_MESSAGE } from '../../../core/session';

/** The send button: the guest gate, then a tool, the name answer or a chat request. */
export async function handleSend(page: ChatPageHost): Promise<void> {
  // No await lies between this check and `isSending = true` below, so a second tap cannot slip in
  // between them.
  if (page.isSending || page.isAwaitingReply || page.isAnyToolProcessing) return;
  const text = page.inputText.trim();
  const pdf = page.selectedPdfPath;
  const image = page.selectedImagePath;
  if (!text && pdf === null && image === null) return;
  // The user has started talking: a start-up greeting still waiting for the position or the
  // weather would land after the question as if it answered it, so it is dropped.
  page.greetingGeneration += 1;
  page.setState(() => {
    page.isSending = true;
    page.isStopped = false;
  });
  try {
    // These tests run on the text alone, but the branches below look at attachments first: a video
    // link sent with a PDF goes to the PDF tool as its text.
    const youTube = text !== '' && isYouTubeUrl(text);
    const nameQuestion = text !== '' && isAssistantNameQuestion(text);
    const plainChat = pdf === null && image === null && text !== '' && !youTube && !nameQuestion;

    // A known guest session short-circuits, so `requiresSignup` is asked only for the others.
    if (page.isGuestSession || (await page.guestAccess.requiresSignup())) {
      if (!page.isGrokHubModel) {
        page.releaseChatSendState();
        page.requireLoginOrSignup('Faça login ou cadastre-se para usar outros modelos e ferramentas.');
        return;
      }
      // The quota is only read here; `chatRequest` consumes it once an answer has arrived, so a
      // failed request costs the guest nothing.
      if (!(await page.guestAccess.hasGrokQuota())) {
        page.releaseChatSendState();
        page.requireLoginOrSignup('Pesquisas gratuitas esgotadas. Faça login ou cadastre-se para continuar.');
        return;
      }
    }

    page.analytics.featureUsed(plainChat ? 'solvane_message' : 'solvane_action');
    if (!plainChat) page.setState(() => (page.isStopped = false));

    if (pdf !== null) {
      // Logged before the tool runs, so `credits_before` is the balance the tool starts from.
      await page.logActivity('pdf_request', {
        pdf_path: pdf,
        credits_before: page.pdfCredits,
        extraction_method: page.pdfUseExternalApi ? 'external_api' : 'local_extraction',
        preferred_api: page.preferredPdfApi,
      });
      await page.tools.handlePdfSummary(page, text);
    } else if (image !== null && !page.imageIsForRozerAv) {
      await page.logActivity('image_request', { image_path: image, has_question: text !== '' });
      await page.tools.handleImageAnalysis(page, text);
    } else if (image !== null) {
      await page.logActivity('rozerav_request', {
        image_path: image,
        has_custom_prompt: text !== '',
        credits_before: page.rozerAvCredits,
      });
      await page.tools.handleRozerAvGeneration(page, text);
    } else if (youTube) {
      await page.logActivity('youtube_request', { video_url: text, credits_before: page.summarizeCredits });
      await page.tools.handleYouTubeSummary(page, text);
    } else if (nameQuestion) {
      await answerNameQuestion(page, text);
    } else {
      await chatRequest(page, text);
    }
  } finally {
    // A tool that is still processing keeps its own flag and only `isSending` is dropped.
    // Otherwise a flag left set by an early return or a throw is released here, so the input does
    // not stay locked.
    if (page.isAnyToolProcessing) page.isSending = false;
    else if (page.isSending || page.isAwaitingReply) page.releaseChatSendState();
  }
}

async function answerNameQuestion(page: ChatPageHost, text: string): Promise<void> {
  const looksEnglish = nameQuestionLooksEnglish(text);
  const language = resolveUserPromptLanguage(text, page.localeTag);
  const reply = solvaneIdentityReply(looksEnglish, language);
  if (!page.mounted) return;
  page.setState(() => {
    page.messages.push({ type: 'user', text }, { type: 'bot', text: reply });
    page.inputText = '';
  });
  // The send state stays held until the history is saved, and the page is checked again afterwards
  // because it may have closed or been stopped meanwhile.
  await page.saveMessagesToLocalStorage();
  page.releaseChatSendState();
  if (page.mounted && !page.isStopped)
    void page.voice.speakIfEnabled(reply, { languageOverride: looksEnglish ? 'en-US' : language });
}

async function chatRequest(page: ChatPageHost, text: string): Promise<void> {
  if (!page.mounted) return;
  // Model, kind and guest status are read before the request, so switching the model while waiting
  // does not change which quota the answer is counted against.
  const model = page.selectedModel;
  const kind = chatModelKind(model);
  const language = resolveUserPromptLanguage(text, page.localeTag);
  page.setState(() => {
    page.messages.push({ type: 'user', text });
    page.inputText = '';
    page.isAwaitingReply = true;
    page.isSending = true;
  });
  page.scrollChatToBottom();
  // Not awaited: the voice raises its generation at once, which also silences an earlier reply
  // whose code is still loading.
  void page.voice.onNewQuestion();
  const isGuestSession = page.isGuestSession;
  // Stop aborts this request, so the BFF lane is free for the next question at once.
  const request = new AbortController();
  page.activeRequest = request;
  try {
    const outcome = await sendChatRequest(
      { model, text, language, isGuestSession, userEmail: page.userEmail },
      { ...page.requestDeps, signal: request.signal },
    );
    if (!outcome.ok) {
      if (!page.mounted) return;
      // A refused session is said as expired, never in the server's own words, and the app's
      // root offers the login once: no alert of the chat's own on top.
      const expired = outcome.sessionRefused === true && !isGuestSession;
      // For a guest `expired` stays false even when the session was refused, so the outcome's own
      // message is shown. The return below skips the quota, the success record and the save.
      page.setState(() => {
        page.messages.push({ type: 'bot', text: expired ? SESSION_EXPIRED_MESSAGE : outcome.message });
        page.isAwaitingReply = false;
        page.isSending = false;
      });
      if (outcome.then === 'login') page.requireLoginOrSignup(outcome.message);
      else if (!expired) page.showAlert('Erro', outcome.message);
      page.scrollChatToBottom();
      return;
    }
    const answer = outcome.answer;
    // Stop drops the answer: no bubble, no count, no save, no sound.
    if (!page.mounted || page.isStopped) return;
    const bubble: ChatMessage = { type: 'bot', text: answer.text };
    // An image answer without a path stays a plain text bubble.
    if (answer.kind === 'image' && answer.imagePath) {
      bubble.imagePath = answer.imagePath;
      bubble.generatedImage = '1';
    }
    page.setState(() => {
      page.messages.push(bubble);
      page.isAwaitingReply = false;
      page.isSending = false;
    });
    // Only speech answers play here and only text answers are spoken below, so one reply never
    // sounds twice.
    if (answer.kind === 'speech' && answer.audioBase64) void page.voice.playSpeechBase64(answer.audioBase64);
    if (isGuestSession && kind === 'groq') await page.guestAccess.consumeGrokQuery();
    page.recordSuccess();
    await page.saveMessagesToLocalStorage();
    page.scrollChatToBottom();
    if (answer.kind === 'text') {
      page.releaseChatSendState();
      // Checked again because stop may have been pressed during the awaits above, after the bubble
      // was already shown.
      if (page.mounted && !page.isStopped) void page.voice.speakIfEnabled(answer.text, { languageOverride: language });
    }
  } catch (error) {
    // The signal decides, not the kind of error: whatever is thrown after an abort counts as the
    // user's stop and raises no alert.
    if (request.signal.aborted) {
      Log.info('[chat] requisição interrompida pelo usuário');
      return;
    }
    Log.error(`[chat] falha na requisição: ${errorText(error)}`);
    if (page.mounted && !page.isStopped) page.showAlert('Erro', chatExceptionText(error, page.portuguese));
  } finally {
    // Clears only its own controller, so a request that ends late cannot take away a newer one's
    // means of being stopped.
    if (page.activeRequest === request) page.activeRequest = null;
  }
}
