import RequestQuote from '@mui/icons-material/RequestQuote';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import { placeholderPage, type AreaManifest } from '../shell';
import { QuotesService } from './quotes_service';

export const quotesArea: AreaManifest = {
  key: 'quotes',
  title: 'Cotizaciones',
  icon: <RequestQuoteOutlined />,
  activeIcon: <RequestQuote />,
  accent: '#E63946',
  roles: ['owner', 'admin', 'receptionist'],
  page: placeholderPage('Cotizaciones'),
  sidebar: { group: 'operation', rank: 50 },
  sheet: { rank: 20, subtitle: 'Presupuestos y su estado de aprobación' },
  search: { group: 'quotes', color: '#E63946', icon: <RequestQuoteOutlined /> },
  services: { quotes: ({ api }) => new QuotesService(api) },
};

declare module '../../core/services/service_provider' {
  interface ServiceMap {
    quotes: QuotesService;
  }
}
