import { Commander } from './commander';
import type { NavigatorObserver, RouteInfo } from '../../platform/navigation';

const PATH_BY_TYPE_NAME: Readonly<Record<string, string>> = {
  SplashScreen: '/splash',
  LoginScreen: '/login',
  ChatPage: '/chat',
  HomePage: '/home',
  ActionPage: '/action',
  ProfilePage: '/profile',
  SearchPage: '/buscar',
  RequiredUpdateScreen: '/required-update',
  BitcoinPage: '/bitcoin',
  AurellePage: '/aurelle',
  RozerAVPage: '/rozerav',
  PodCastPage: '/podcast',
  OssaryAIPage: '/ossaryai',
  OssaryaiPage: '/ossaryai',
  VendryPage: '/vendry',
  NotificationPage: '/notificacoes',
};

/** The analytics path of a view type name (exact match), else the empty text. */
export function commanderPathForTypeName(typeName: string): string {
  return Object.hasOwn(PATH_BY_TYPE_NAME, typeName) ? (PATH_BY_TYPE_NAME[typeName] ?? '') : '';
}

type Named = { readonly displayName?: unknown; readonly name?: unknown };

function nameOfComponent(component: unknown): string | null {
  if (typeof component !== 'function' && (typeof component !== 'object' || component === null)) return null;
  const named = component as Named;
  if (typeof named.displayName === 'string' && named.displayName) return named.displayName;
  if (typeof component === 'function' && typeof named.name === 'string' && named.name) return named.name;
  return null;
}

/**
 * The type name of a view object, or null when the value is not one: a component (its
 * `displayName`, else its function name), a rendered element (the name of its component),
 * or an object that names itself with a `viewTypeName` text. Minified builds rename
 * functions, so screens that rely on this set `displayName`.
 */
export function viewTypeName(view: unknown): string | null {
  if (typeof view === 'function') return nameOfComponent(view);
  if (typeof view !== 'object' || view === null) return null;
  const record = view as Record<string, unknown>;
  if (typeof record.viewTypeName === 'string') return record.viewTypeName;
  if ('$$typeof' in record && 'type' in record) {
    const type = record.type;
    if (typeof type === 'string') return null;
    return nameOfComponent(type);
  }
  return null;
}

/** The analytics path of a view object, else the empty text. */
export function commanderPathForWidget(view: unknown): string {
  const name = viewTypeName(view);
  return name ? commanderPathForTypeName(name) : '';
}

/**
 * Feeds screen changes to the tracker: a replacement reports the new route, a pop the route
 * that becomes visible. Pushes are not observed: pushed screens report themselves with
 * `Commander.screen` when they open.
 */
export class CommanderNavigatorObserver implements NavigatorObserver {
  constructor(private readonly commander: () => Commander = () => Commander.instance) {}

  didReplace(change: { newRoute: RouteInfo | null; oldRoute: RouteInfo | null }): void {
    this.capture(change.newRoute);
  }

  didPop(_route: RouteInfo, previousRoute: RouteInfo | null): void {
    this.capture(previousRoute);
  }

  private capture(route: RouteInfo | null | undefined): void {
    if (!route) return;
    let path = route.name ?? '';
    if (!path.startsWith('/')) {
      if (viewTypeName(route.arguments) === null) return;
      path = commanderPathForWidget(route.arguments);
      if (!path) return;
    }
    this.commander().screen(path);
  }
}
