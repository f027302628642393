/*
 * Turns the theme typed in the composer into a post text and puts it back into the same field. A
 * request starts from the trimmed theme, gathers the profile values the generator needs and hands
 * over the localized error texts with them. The page supplies the fields, notices and redraws, and
 * the generator does the sending. The busy flag is raised before the wait and lowered in a finally
 * block, with a redraw at both ends.
 */
import { Log, errorText } from '../../../base/log';
import { UserRecordKeys } from '../../../core/session';
import { exceptionText } from '../services/profile-json';
import type { ProfilePostGenerator, ProfilePostInputs } from '../services/profile-post-generator';
import type { ProfileHost } from './profile-host';

/**
 * The composer's "AI" button: the typed theme becomes a finished post text from the operator's
 * profile post generator. Without a configured (https) generator the button says so and sends nothing.
 */
export class ProfileAiText {
  isGenerating = false;

  constructor(
    private readonly page: ProfileHost,
    private readonly generator: ProfilePostGenerator,
  ) {}

  get available(): boolean {
    return this.generator.available;
  }

  private async inputs(theme: string): Promise<ProfilePostInputs> {
    const p = this.page;
    const userId = p.isViewingOtherProfile
      ? (p.args.userId ?? '')
      : ((await p.deps.preferences.getString(UserRecordKeys.userId)) ?? '');
    // Typed text wins over the stored value, and blank typing counts as none: " QA " over "Dev"
    // gives "QA", while "  " gives "Dev".
    const pick = (typed: string, stored: string) => (typed.trim() !== '' ? typed.trim() : stored.trim());
    return {
      theme,
      userId,
      firstName: p.firstName.trim(),
      lastName: p.lastName.trim(),
      nickName: p.nickName.trim(),
      career: pick(p.fields.career, p.career),
      education: pick(p.fields.education, p.education),
      birthDate: pick(p.fields.birthDate, p.birthDate),
    };
  }

  /** Replaces the composer's text with a generated one; on failure shows it and fails. */
  async generateText(): Promise<void> {
    const p = this.page;
    const theme = p.fields.post.trim();
    if (theme === '') {
      p.snack(
        p.t('Por favor, digite algo antes de gerar o texto.', 'Please type something before generating text.'),
        'warning',
        3_000,
      );
      return;
    }
    if (!this.generator.available) {
      p.snack(p.t('Geração de texto com IA indisponível.', 'AI text generation is unavailable.'), 'warning', 3_000);
      return;
    }
    this.isGenerating = true;
    p.changed();
    try {
      // The inputs are awaited inside the try, so a failed preference read also ends in the notice
      // and lowers the flag.
      const text = await this.generator.generate(await this.inputs(theme), {
        errorPrefix: p.t('Erro: ', 'Error: '),
        requestError: (status) => `${p.t('Erro na requisição (', 'Request error (')}${status})`,
        emptyAnswer: p.t('Resposta 200 sem texto gerado.', '200 response with no generated text.'),
        nothing: p.t('Não foi possível gerar o post com IA.', 'Could not generate post with AI.'),
      });
      // The page may have closed during the wait; the text is then dropped, and the finally block
      // still runs.
      if (!p.mounted) return;
      p.setField('post', text);
    } catch (error) {
      Log.warn(`Error details: ${errorText(error)}`);
      p.snack(exceptionText(error), 'failure', 5_000);
      // Rethrown after the notice, so a caller awaiting this sees the failure too.
      throw error;
    } finally {
      this.isGenerating = false;
      if (p.mounted) p.changed();
    }
  }
}
