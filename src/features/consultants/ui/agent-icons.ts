import type { SvgIconComponent } from '@mui/icons-material';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import HubRounded from '@mui/icons-material/HubRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import MonitorHeartRounded from '@mui/icons-material/MonitorHeartRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import HandymanRounded from '@mui/icons-material/HandymanRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import StackedLineChartRounded from '@mui/icons-material/StackedLineChartRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import DiamondRounded from '@mui/icons-material/DiamondRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import ParkRounded from '@mui/icons-material/ParkRounded';
import CastleRounded from '@mui/icons-material/CastleRounded';
import RouterRounded from '@mui/icons-material/RouterRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import CasinoRounded from '@mui/icons-material/CasinoRounded';
import AutoFixHighRounded from '@mui/icons-material/AutoFixHighRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import MilitaryTechRounded from '@mui/icons-material/MilitaryTechRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import SelfImprovementRounded from '@mui/icons-material/SelfImprovementRounded';
import VolunteerActivismRounded from '@mui/icons-material/VolunteerActivismRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import RuleRounded from '@mui/icons-material/RuleRounded';
import AnalyticsRounded from '@mui/icons-material/AnalyticsRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import ChangeHistoryRounded from '@mui/icons-material/ChangeHistoryRounded';
import BalanceRounded from '@mui/icons-material/BalanceRounded';
import AccountTreeRounded from '@mui/icons-material/AccountTreeRounded';

/** The rounded Material glyphs the personas and faces draw, by their Material icon names. */
export const AGENT_ICONS: Readonly<Record<string, SvgIconComponent>> = {
  shield: ShieldRounded,
  verified_user: VerifiedUserRounded,
  hub: HubRounded,
  swap_horiz: SwapHorizRounded,
  school: SchoolRounded,
  menu_book: MenuBookRounded,
  monitor_heart: MonitorHeartRounded,
  bolt: BoltRounded,
  handyman: HandymanRounded,
  tune: TuneRounded,
  trending_up: TrendingUpRounded,
  stacked_line_chart: StackedLineChartRounded,
  workspace_premium: WorkspacePremiumRounded,
  diamond: DiamondRounded,
  auto_awesome: AutoAwesomeRounded,
  park: ParkRounded,
  castle: CastleRounded,
  router: RouterRounded,
  search: SearchRounded,
  visibility: VisibilityRounded,
  casino: CasinoRounded,
  auto_fix_high: AutoFixHighRounded,
  check_circle: CheckCircleRounded,
  task_alt: TaskAltRounded,
  account_balance: AccountBalanceRounded,
  language: LanguageRounded,
  military_tech: MilitaryTechRounded,
  flag: FlagRounded,
  people_alt: PeopleAltRounded,
  emoji_events: EmojiEventsRounded,
  self_improvement: SelfImprovementRounded,
  volunteer_activism: VolunteerActivismRounded,
  fact_check: FactCheckRounded,
  rule: RuleRounded,
  analytics: AnalyticsRounded,
  insights: InsightsRounded,
  change_history: ChangeHistoryRounded,
  balance: BalanceRounded,
  account_tree: AccountTreeRounded,
};
