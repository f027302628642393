import { AppRoute } from './navigator';

/**
 * Builds the page of a named route from its arguments. `canPop` false refuses the system back
 * action; `onBackRefused` then gets each refused one.
 */
export type PageBuilder<P> = (args: unknown) => {
  page: P;
  canPop?: () => boolean;
  onBackRefused?: () => void;
  /** The address shown while the page is on top, when not its name. */
  location?: string;
};

/**
 * Page builders by route name, so a feature can open another feature's page ("/chat") without
 * importing its views. The app registers each page once at start; a later registration of the
 * same name replaces the earlier one.
 */
export class PageRegistry<P = unknown> {
  private readonly builders = new Map<string, PageBuilder<P>>();

  register(name: string, builder: PageBuilder<P>): void {
    this.builders.set(name, builder);
  }

  has(name: string): boolean {
    return this.builders.has(name);
  }

  /** A new route named `name`; an Error when no page is registered under it. */
  route(name: string, args?: unknown): AppRoute<P> {
    const builder = this.builders.get(name);
    if (!builder) throw new Error(`Nenhuma página registrada para a rota ${name}`);
    const built = builder(args);
    return new AppRoute<P>(name, built.page, {
      arguments: args,
      canPop: built.canPop,
      onBackRefused: built.onBackRefused,
      location: built.location,
    });
  }
}
