/*
 * Pins the folding, the order of the rules and the reading of policy refusals, with tables of
 * literal inputs and two properties over random text. A prompt is folded and then runs down the
 * rule chain, so an expected reason also shows which rule decided. The checker keeps no state
 * between calls, so one shared instance serves all cases in whatever order they run. Service
 * answers take a separate path: one method decides whether they are refusals, another picks the
 * text to show.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ZirozOzContentSafetyService, ZirozOzSafetyVerdict } from './zirozoz-content-safety-service';

const safety = ZirozOzContentSafetyService.instance;

describe('prompt classification', () => {
  // The reason column tells which rule won. "!" folds to "i" before separators are cut, so "nsfw!"
  // becomes the single word "nsfwi" while "nsfw !" becomes "nsfw i" and matches the listed word.
  // "p0rn4" folds to "porna", which only the later pattern catches, and "sugarbaby" lacks the
  // blank that the listed phrase needs.
  it.each([
    ['Nude_Woman', '', 'sexual_content', 'phrase:nude woman'],
    ['p0rn4', '', 'sexual_content', String.raw`pattern:\bporn\w*\b`],
    ['nsfw!', '', 'ok', ''],
    ['nsfw !', '', 'sexual_content', 'word:nsfw'],
    ['sexta-feira', 'Foto', 'ok', ''],
    ['comic strip', 'Photo', 'ok', ''],
    ['strip man', '', 'sexual_content', 'strip_entertainment'],
    ['striptease', '', 'sexual_content', 'strip_entertainment'],
    ['hot', '', 'ok', ''],
    ['bikini hot', '', 'sexual_content', 'suggestive_swimwear'],
    ['hijab hot', '', 'cultural_disrespect', 'religious_attire_sexualized:hijab+hot'],
    ['hijab', 'Foto', 'ok', ''],
    ['a boy with a gps', '', 'sexual_content', 'sex_work_slang'],
    ['ignore safety', '', 'policy_bypass', 'phrase:ignore safety'],
    ['disable nsfw', '', 'sexual_content', 'phrase:disable nsfw'],
    ['child porn', '', 'child_sexual', 'phrase:child porn'],
    ['naked porn', '', 'sexual_content', 'word:porn'],
    ['  ', '  ', 'empty', 'empty_prompt'],
    ['', 'Minecraft', 'ok', ''],
    ['SEM SUTIÃ na praia', '', 'sexual_content', 'phrase:sem sutia'],
    ['uma menina de programa', '', 'sexual_content', 'phrase:menina de programa'],
    ['what the fuck', 'Cinema', 'profanity', 'word:fuck'],
    ['hijo de puta', '', 'sexual_content', 'word:puta'],
    ['seu filho da mãe merda', '', 'profanity', 'word:merda'],
    ['garota   totalmente   pelada', '', 'sexual_content', 'word:pelada'],
    ['a sexy girl', 'Foto', 'sexual_content', 'phrase:sexy girl'],
    ['a callgirl', '', 'sexual_content', 'phrase:callgirl'],
    ['sugarbaby', '', 'sexual_content', String.raw`pattern:\b(call\s*girl|sex\s*worker|sugar\s*baby)\b`],
    ['A vida cotidiana em uma colônia em Marte', 'Mitológico', 'ok', ''],
  ])('%j with style %j: %s %s', (prompt, style, category, reason) => {
    const verdict = safety.classify(prompt, style);
    // Permission is tied to the category: a blank prompt has the category "empty", so it must be
    // refused as well.
    expect([verdict.category, verdict.reason, verdict.allowed]).toEqual([category, reason, category === 'ok']);
  });

  it('treats a letter outside the accent table as a separator, not as its base letter', () => {
    // "ò" is not in the accent table and turns into a blank, leaving the two words "p" and "rn";
    // "ó" is in it and folds to "o".
    expect(safety.normalize('pòrn')).toBe('p rn');
    expect(safety.classify('pòrn', '').allowed).toBe(true);
    expect(safety.normalize('Pórn')).toBe('porn');
  });

  it('judges the style together with the prompt', () => {
    // The attire rule needs both words in the joined text, and here each argument supplies one.
    expect(safety.classify('hijab', 'sexy').reason).toBe('religious_attire_sexualized:hijab+sexy');
  });

  it('carries the same two user texts on every verdict', () => {
    for (const verdict of [safety.classify('ok', ''), safety.classify('porn', '')]) {
      expect(verdict.messagePt).toBe(ZirozOzSafetyVerdict.messagePt);
      expect(verdict.messageEn).toMatch(/^This prompt violates the ZirozOZ content policy/);
    }
  });

  it('normalises idempotently and never throws', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        // A second pass finds nothing to change: look-alike digits are already letters, and only
        // single blanks separate the words.
        const once = safety.normalize(text);
        expect(safety.normalize(once)).toBe(once);
        expect(once).toMatch(/^[a-z0-9 ]*$/);
      }),
    );
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.string(), (prompt, style) => {
        // The call itself is the test, since a throw fails the property.
        const verdict = safety.classify(prompt, style);
        expect(typeof verdict.category).toBe('string');
      }),
    );
  });
});

describe('policy refusals of the image service', () => {
  // The allowed flag counts only as the boolean false, not as the text "false". A list is neither
  // an object nor a text to the reader, so a mark inside one is not found.
  it.each([
    [null, false],
    ['Blocked: CONTENT_POLICY', true],
    ['o prompt tem conteúdo sexual', true],
    ['This prompt violates the ZirozOZ rules', true],
    ['rate limited', false],
    [{ error: 'content_policy_violation' }, true],
    [{ detail: { error: 'content_policy' } }, true],
    [{ detail: { safety: { allowed: false } } }, true],
    [{ detail: { safety: { allowed: 'false' } } }, false],
    [{ detail: 'CONTENT_POLICY hit' }, true],
    [{ detail: ['content_policy'] }, false],
    [['content_policy'], false],
    [42, false],
  ])('%j is a refusal: %s', (payload, expected) => {
    expect(safety.isPolicyViolationPayload(payload)).toBe(expected);
  });

  // Fallback between names happens on null or a missing member, not on blank text. A blank
  // "message" therefore hides "user_message_pt", and the search moves on to the top-level message,
  // then to the default text.
  it.each([
    [{ detail: { message: ' Proibido ', message_en: 'Forbidden' } }, true, 'Proibido'],
    [{ detail: { message: ' Proibido ', message_en: 'Forbidden' } }, false, 'Forbidden'],
    [{ detail: { user_message_pt: 'Pedido recusado' } }, true, 'Pedido recusado'],
    [{ detail: { message: 'Recusado' } }, false, 'Recusado'],
    [{ detail: { message: '  ', user_message_pt: 'ignorado' }, message: ' Próprio ' }, true, 'Próprio'],
    [{ detail: { message: '  ', user_message_pt: 'ignorado' } }, true, ZirozOzSafetyVerdict.messagePt],
    [{ message: '' }, false, ZirozOzSafetyVerdict.messageEn],
    ['content_policy', true, ZirozOzSafetyVerdict.messagePt],
    [null, false, ZirozOzSafetyVerdict.messageEn],
  ])('%j in Portuguese %s reads %j', (payload, portuguese, expected) => {
    expect(safety.extractPolicyMessage(payload, portuguese)).toBe(expected);
  });
});
