/*
 * Joins the quotes list to navigation: a card opens its quote through the root navigator, and "+"
 * leads from the client picker to the new-quote form.
 */
import { useService } from '../../core/services/service_provider';
import { useNavigator } from '../../platform';
import { showClientPicker } from '../clients';
import type { ShellPageProps } from '../shell';
import { openNewQuote, openQuoteDetail, preloadQuoteForm } from './index';
import { QuotesListScreen } from './quotes_list_screen';

/** The shell's "Cotizaciones": a quote's page covers the whole window. */
export function QuotesPage({ surface }: ShellPageProps) {
  const root = useNavigator({ root: true });
  const clients = useService('clients');
  const create = async () => {
    // Starts before the picker is awaited, so the form can load while the user chooses.
    preloadQuoteForm();
    const client = await showClientPicker(clients);
    // No client ends the flow without opening the form.
    if (!client) return undefined;
    return (await openNewQuote(client))?.code;
  };
  return <QuotesListScreen onOpen={(quote) => openQuoteDetail(root, quote.id)} onCreate={create} fullPage={surface === 'sheet'} />;
}
