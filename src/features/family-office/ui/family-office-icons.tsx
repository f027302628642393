/*
 * Turns an icon name held as data into a Material icon, so callers pass a string and need no glyph
 * import. A fixed table keyed by snake_case names feeds one component, which looks the name up
 * during render and passes the remaining icon props through. Nothing is stored between renders, so
 * a changed name takes effect on the next one.
 */
import AnalyticsRounded from '@mui/icons-material/Analytics';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import BarChart from '@mui/icons-material/BarChart';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Dashboard from '@mui/icons-material/Dashboard';
import Description from '@mui/icons-material/Description';
import Elderly from '@mui/icons-material/Elderly';
import FolderSpecial from '@mui/icons-material/FolderSpecial';
import Gavel from '@mui/icons-material/Gavel';
import Inventory2 from '@mui/icons-material/Inventory2';
import MenuBook from '@mui/icons-material/MenuBook';
import MilitaryTech from '@mui/icons-material/MilitaryTech';
import MonitorHeart from '@mui/icons-material/MonitorHeart';
import PieChart from '@mui/icons-material/PieChart';
import Psychology from '@mui/icons-material/Psychology';
import School from '@mui/icons-material/School';
import Shield from '@mui/icons-material/Shield';
import ShowChart from '@mui/icons-material/ShowChart';
import SmartToy from '@mui/icons-material/SmartToy';
import AccountTree from '@mui/icons-material/AccountTree';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';

/**
 * The keys `inventory` and `inventory_2` share one glyph, so both spellings draw alike. A new name
 * needs its own import and row here; until then it falls to the default.
 */
const ICONS: Readonly<Record<string, ComponentType<SvgIconProps>>> = {
  analytics: AnalyticsRounded,
  auto_awesome: AutoAwesome,
  bar_chart: BarChart,
  calendar_month: CalendarMonth,
  dashboard: Dashboard,
  description: Description,
  elderly: Elderly,
  folder_special: FolderSpecial,
  gavel: Gavel,
  inventory: Inventory2,
  inventory_2: Inventory2,
  menu_book: MenuBook,
  military_tech: MilitaryTech,
  monitor_heart: MonitorHeart,
  pie_chart: PieChart,
  psychology: Psychology,
  school: School,
  shield: Shield,
  show_chart: ShowChart,
  smart_toy: SmartToy,
  account_tree: AccountTree,
  workspace_premium: WorkspacePremium,
};

/** The catalog's icon names as glyphs; an unknown name draws the document glyph. */
export function CatalogIcon({ name, ...props }: { name: string } & SvgIconProps) {
  // `name` is split off from `props`, so it selects the glyph and isn't passed on as an icon prop.
  const Icon = ICONS[name] ?? Description;
  return <Icon {...props} />;
}
