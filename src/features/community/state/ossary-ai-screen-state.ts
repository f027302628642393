import type { OssaryFeedPost } from '../services/ossary-records';
import type { ActivitySnackHost } from './ossary-activity';
import { COMMUNITY_SETTINGS } from './community-settings';
import { OssaryAiConversationState } from './ossary-ai-conversation-state';
import type { OssaryAiPageDeps } from './ossary-ai-page-state';
/** How close to the list's end paging starts, in pixels. */
export const LOAD_MORE_THRESHOLD_PX = 260;

/** Where the page's controls lead; each settles when the page it opened has closed. */
export interface OssaryAiNavigation {
  openSearchPage(): Promise<void>;
  openLoggedUserProfile(): Promise<void>;
  /** The notification center; its agents banner calls `onAgents` (after closing the center). */
  openNotificationCenter(onAgents: () => void): Promise<void>;
  /** The release sheet; nothing waits for it. */
  openReleaseModal(): void;
  /** The home hub in place of every route. */
  openHomePage(): void;
  openFamilyOfficeHome(args: { readonly isDark: boolean; readonly agentName?: string }): Promise<void>;
  showAgentConsultant(agentName: string): Promise<void>;
}

/** The page's own scrolling, given by its view. */
export interface OssaryAiScroller {
  scrollToSection(section: 'trending' | 'timeline'): void;
  scrollToTop(): void;
}

export interface OssaryAiScreenDeps extends OssaryAiPageDeps {
  readonly navigation: OssaryAiNavigation;
  readonly scroller?: OssaryAiScroller;
  /** Where activity messages show; without one they wait in their queue. */
  readonly snackHost?: ActivitySnackHost;
}

/**
 * The community page's screen: its look, selected tab and bar entry, and where each control
 * leads. Every return from another page puts the secure flag back on.
 */
export class OssaryAiScreenState extends OssaryAiConversationState {
  isLightMode = false;
  selectedSegmentIndex = 0;
  selectedBottomNavIndex = 0;
  scroller: OssaryAiScroller | null = null;
  private readonly navigation: OssaryAiNavigation;

  constructor(deps: OssaryAiScreenDeps) {
    super(deps);
    this.navigation = deps.navigation;
    this.scroller = deps.scroller ?? null;
    this.activity.snackHost = deps.snackHost ?? null;
  }

  override init(): void {
    super.init();
    void this.loadThemeSetting();
  }

  /** The reader's languages as the view last saw them (read by the language deps the view hands in). */
  localizationPortuguese = true;
  contentEnglish = false;

  setLanguage(portuguese: boolean, english: boolean): void {
    this.localizationPortuguese = portuguese;
    this.contentEnglish = english;
  }

  attachScroller(scroller: OssaryAiScroller | null): void {
    this.scroller = scroller;
  }

  async loadThemeSetting(): Promise<void> {
    try {
      const light = (await this.deps.preferences.getBool(COMMUNITY_SETTINGS.keys.lightMode)) ?? false;
      if (!this.mounted) return;
      this.isLightMode = light;
      this.changed();
    } catch {
      // the current look stays
    }
  }

  async toggleTheme(): Promise<void> {
    this.isLightMode = !this.isLightMode;
    this.changed();
    try {
      await this.deps.preferences.setBool(COMMUNITY_SETTINGS.keys.lightMode, this.isLightMode);
    } catch {
      // the look still changed for this visit
    }
  }

  /** Unread notifications of the community's agents. */
  get unreadCount(): number {
    return this.deps.notifications.ossaryAiUnreadCount;
  }

  selectTrend(id: string): void {
    this.selectedTrendId = id;
    this.changed();
  }

  /** Near the list's end, paging starts (it ignores calls while busy). */
  onMainFeedScroll(offset: number, maxExtent: number): void {
    if (offset >= maxExtent - LOAD_MORE_THRESHOLD_PX) void this.loadMoreTimeline();
  }

  /** After another page or sheet: the flag back on, and again after the next frame. */
  private afterReturn(): void {
    if (!this.mounted) return;
    this.enforceScreenSecurityOnThisPage();
    this.scheduleScreenSecurityRefresh();
  }

  async openSearchPage(): Promise<void> {
    if (!this.mounted) return;
    await this.navigation.openSearchPage();
    this.afterReturn();
  }

  async openLoggedUserProfile(): Promise<void> {
    if (!this.mounted) return;
    await this.navigation.openLoggedUserProfile();
    this.afterReturn();
  }

  async openNotificationCenter(): Promise<void> {
    if (!this.mounted) return;
    await this.navigation.openNotificationCenter(() => this.openReleaseModal());
    this.afterReturn();
  }

  openReleaseModal(): void {
    if (this.mounted) this.navigation.openReleaseModal();
  }

  openHomePage(): void {
    if (this.mounted) this.navigation.openHomePage();
  }

  async openFamilyOfficeHome(agentName?: string): Promise<void> {
    if (!this.mounted) return;
    this.enforceScreenSecurityOnThisPage();
    await this.navigation.openFamilyOfficeHome(
      agentName === undefined ? { isDark: !this.isLightMode } : { isDark: !this.isLightMode, agentName },
    );
    this.afterReturn();
  }

  async openAgentConsultant(agentName: string): Promise<void> {
    if (!this.mounted) return;
    this.enforceScreenSecurityOnThisPage();
    await this.navigation.showAgentConsultant(agentName);
    this.afterReturn();
  }

  async handleSidebarTap(index: number): Promise<void> {
    if (index === 0) {
      await this.refreshFeedFromBackend();
      await this.fetchBackendStatus();
    } else if (index === 1) {
      await this.refreshFeedFromBackend();
      const first = this.trendTopics[0];
      if (first && this.mounted) this.selectTrend(first.id);
    }
  }

  async handleSegmentChanged(index: number): Promise<void> {
    this.selectedSegmentIndex = index;
    this.changed();
    if (index === 0) {
      await this.handleSidebarTap(0);
      this.scroller?.scrollToTop();
    } else if (index === 1) {
      await this.handleSidebarTap(1);
      this.scroller?.scrollToSection('trending');
    } else {
      this.scroller?.scrollToSection('timeline');
    }
  }

  handleBottomNavTap(index: number): void {
    switch (index) {
      case 0:
        this.openHomePage();
        return;
      case 1:
        this.selectedBottomNavIndex = 1;
        this.selectedSegmentIndex = 1;
        this.changed();
        void this.handleSidebarTap(1);
        this.scroller?.scrollToSection('trending');
        return;
      case 3:
        this.selectedBottomNavIndex = 3;
        this.changed();
        this.openReleaseModal();
        return;
      case 4:
        void this.openLoggedUserProfile();
        return;
      default:
    }
  }

  /** The "ask" action: a prepared question in the composer. */
  async handleQuickActionAsk(): Promise<void> {
    await this.fetchBackendStatus();
    if (!this.mounted) return;
    this.setComposerText(
      this.tr('Qual desafio de IA você quer discutir hoje?', 'What AI challenge do you want to discuss today?'),
    );
    this.showInfo(
      this.tr('Pergunta preparada no composer. Revise e envie.', 'Question prepared in the composer. Review and send.'),
    );
  }

  /** Whole minutes since a post was made, 1 to 9999. */
  minutesAgoForPost(post: OssaryFeedPost): number {
    const minutes = Math.floor((this.now().getTime() - post.createdAt.getTime()) / 60_000);
    return Math.min(Math.max(minutes, 1), 9999);
  }

  /** The agents beyond the post cards shown, for the caption under the timeline. */
  get activeAgentsBeyondShown(): number {
    return this.agentsCount - Math.min(this.visibleAgentPostCount, this.agentPosts.length);
  }

  /** Whether the footer invites the member to scroll for more. */
  get hasMoreToShow(): boolean {
    return this.visibleAgentPostCount < this.agentPosts.length || this.hasMoreFeed;
  }
}
