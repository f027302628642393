/*
 * Records what the sales tools send and reads the latest synced attempt back. Both loops store
 * events through stores.logSales under the request's path; the second group first demands consent
 * and then answers that nothing was sent. The two "last" routes share one lookup over those
 * events, limited to the asking user.
 */
import { data, type AddRoute } from './route';
import type { Stores } from './stores';
import { HttpError, MAX_LIST, text, type Json } from './values';

/** The sales tools' routes ("/vendry/sales...", "/vendry/voice/outbound", "/vendry/analytics/event"). */
export function registerSalesRoutes(route: AddRoute, stores: Stores): void {
  // Nothing here reaches a customer: the stand-in records the requests and
  // answers that it has no channel, so the app runs the owner's own steps.
  for (const path of [
    '/vendry/sales/suggest-agent',
    '/vendry/sales-action/log',
    '/vendry/sales-attempt/sync',
    '/vendry/analytics/event',
  ]) {
    route('POST', path, (r) => data(stores.logSales(path, r), path === '/vendry/analytics/event' ? 202 : 200));
  }
  for (const path of [
    '/vendry/voice/outbound',
    '/vendry/sales-action/execute',
    '/vendry/sales-action/automated',
    '/vendry/agents/sales/execute',
  ]) {
    route('POST', path, (r) => {
      // Checked before logSales, so a request without consent is not recorded by this route. Only
      // the boolean true passes; the string "true" gets the 422.
      if (r.body.consentOptIn !== true || r.body.legalBasis !== 'consent') {
        throw new HttpError(422, 'the contact must have consented');
      }
      stores.logSales(path, r);
      return data({ accepted: false, message: 'sem canal de envio configurado' });
    });
  }
  const lastAttempt = (user: string, storeId: string, phone: string): unknown => {
    // The store id is bound twice: an empty one makes the first test true and so matches all of
    // the user's stores. Highest id first means newest first.
    const rows = stores.db
      .prepare(
        "SELECT body_json FROM sales_events WHERE user_id = ? AND kind = '/vendry/sales-attempt/sync' AND (? = '' OR store_id = ?) ORDER BY id DESC LIMIT ?",
      )
      .all(user, storeId, storeId, MAX_LIST) as { body_json: string }[];
    for (const row of rows) {
      const attempt = JSON.parse(row.body_json) as Json;
      // The phone lies inside the JSON, so it is compared here and not in SQL, digits only: "+1
      // (2) 3" equals "123". Only the newest MAX_LIST rows are searched.
      if (phone === '' || text(attempt.contactPhone, 40).replace(/\D/g, '') === phone) return attempt;
    }
    return null;
  };
  route('GET', '/vendry/sales-attempt/last', (r) =>
    data(
      (lastAttempt(
        r.user,
        text(r.query.get('storeId'), 80),
        text(r.query.get('contactPhone'), 40).replace(/\D/g, ''),
      ) ?? {}) as Json,
    ),
  );
  route('POST', '/vendry/sales-attempt/last', (r) => {
    const attempt = lastAttempt(r.user, text(r.body.storeId, 80), '');
    // With no attempt this answers `attempt: null`, while the GET route answers an empty object.
    return data({ attempt });
  });
}
