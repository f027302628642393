/*
 * Connects the builder's paths to two sources: the templates of ./agents, worked out from the
 * request body alone, and `stores`, which keeps state and is given the user or the whole request.
 * Most answers go through `data`; bootstrap and chat build their own shape. No route here is
 * registered as open.
 */
import { analyzeProfile, bootstrap, brands, catalog, chatReply, salesInsights } from './agents';
import { data, type AddRoute } from './route';
import type { Stores } from './stores';
import { text } from './values';

/** The store-page builder's routes ("/vendry/..."): its agents, the draft and the owner's preview. */
export function registerBuilderRoutes(route: AddRoute, stores: Stores): void {
  route('GET', '/vendry/bootstrap', () => ({ body: bootstrap() }));
  route('POST', '/vendry/analyze-profile', (r) => data(analyzeProfile(r.body)));
  route('POST', '/vendry/brand/generate', (r) => data(brands(r.body)));
  route('POST', '/vendry/catalog/generate', (r) => data(catalog(r.body)));
  route('POST', '/vendry/drafts', (r) => data(stores.saveDraft(r), 201));
  route('GET', '/vendry/drafts/:id/dashboard-preview', (r, [id]) => {
    // The store is looked up by id and user before anything is counted, and the queries below use
    // the id of the store found.
    const store = stores.owned(id!, r.user);
    const products = stores.products(store.id);
    // COUNT(*) yields one row even without followers, so `.n` can be read without a check.
    const followers = (
      stores.db.prepare('SELECT COUNT(*) AS n FROM followers WHERE store_id = ?').get(store.id) as { n: number }
    ).n;
    return data({
      kpis: [
        { label: 'Itens no catalogo', value: String(products.length), delta: '+0' },
        { label: 'Seguidores', value: String(followers), delta: '+0' },
        { label: 'Servicos', value: String(products.filter((p) => p.isService).length), delta: '+0' },
      ],
      recommendations: ['Publique o primeiro post da loja.', 'Adicione fotos aos itens do catalogo.'],
    });
  });
  route('POST', '/vendry/sales-insights', (r) => data(salesInsights(r.body)));
  route('POST', '/vendry/chat', (r) => {
    const storeId = text(r.body.storeId, 80);
    // Without a store id the reply is the fixed template and `stores` is not called.
    const reply = storeId ? stores.chat(storeId, r.user, r.body) : text(chatReply(r.body).reply, 2000);
    return { body: { response: reply, data: { reply } } };
  });
}
