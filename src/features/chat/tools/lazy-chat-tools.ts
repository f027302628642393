import { Log, errorText } from '../../../base/log';
import type { ChatPageHost, ChatTools } from '../state/chat-page-host';
import type { ChatToolSuite } from './chat-tool-suite';

const LOAD_FAILED = 'Não foi possível carregar a ferramenta. Verifique sua conexão e tente novamente.';

/**
 * The chat's tools, built on first use: the page holds this small stand-in, and the tools'
 * code (document AI, pdf.js, transcripts) loads only when a tool is touched.
 */
export class LazyChatTools implements ChatTools {
  private suite: Promise<ChatToolSuite> | null = null;

  constructor(private readonly build: () => Promise<ChatToolSuite>) {}

  /** The suite, loaded once; a failed load is tried again next time. */
  load(): Promise<ChatToolSuite> {
    const loading = (this.suite ??= this.build());
    loading.catch(() => {
      if (this.suite === loading) this.suite = null;
    });
    return loading;
  }

  /** Runs a tool; a suite that cannot load ends in an alert, never in a stuck send. */
  async run(page: ChatPageHost, action: (suite: ChatToolSuite) => Promise<void>): Promise<void> {
    let suite: ChatToolSuite;
    try {
      suite = await this.load();
    } catch (error) {
      Log.error(`❌ [CHAT TOOLS] Falha ao carregar: ${errorText(error)}`);
      page.showAlert('Erro', LOAD_FAILED);
      return;
    }
    await action(suite);
  }

  handlePdfSummary(page: ChatPageHost, prompt: string): Promise<void> {
    return this.run(page, (suite) => suite.handlePdfSummary(page, prompt));
  }

  handleImageAnalysis(page: ChatPageHost, prompt: string): Promise<void> {
    return this.run(page, (suite) => suite.handleImageAnalysis(page, prompt));
  }

  handleRozerAvGeneration(page: ChatPageHost, prompt: string): Promise<void> {
    return this.run(page, (suite) => suite.handleRozerAvGeneration(page, prompt));
  }

  handleYouTubeSummary(page: ChatPageHost, text: string): Promise<void> {
    return this.run(page, (suite) => suite.handleYouTubeSummary(page, text));
  }
}
