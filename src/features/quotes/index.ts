import { createElement, lazy } from 'react';
import type { NavigatorHandle } from '../../platform';
import { suspended } from '../../widgets/suspended';
import type { QuoteDetail } from './quotes_service';

export { Quote, QuoteDetail, QuotesPage, QuotesService } from './quotes_service';

/** The roles that write quotes; the others only read them. */
export function canCreateQuotes(role: string | undefined): boolean {
  return role === 'OWNER' || role === 'ADMIN' || role === 'RECEPTIONIST';
}

/** One quote's page. */
export const QuoteDetailScreen = lazy(() => import('./quote_detail_screen').then((m) => ({ default: m.QuoteDetailScreen })));

export function quoteDetailPage(quoteId: string) {
  return suspended(createElement(QuoteDetailScreen, { quoteId }));
}

export function openQuoteDetail(nav: NavigatorHandle, quoteId: string): Promise<unknown> {
  return nav.push(quoteDetailPage(quoteId));
}

const loadQuoteForm = () => import('./quote_form_dialog');

/** Fetches the form's code ahead, while the user chooses the client, so the pick does not wait for it. */
export function preloadQuoteForm(): void {
  void loadQuoteForm();
}

/** The form for a new quote of one client; resolves with the created quote, or undefined. */
export async function openNewQuote(client: { readonly id: string; readonly name: string }): Promise<QuoteDetail | undefined> {
  const { openQuoteForm } = await loadQuoteForm();
  return openQuoteForm({ clientId: client.id, clientName: client.name });
}
