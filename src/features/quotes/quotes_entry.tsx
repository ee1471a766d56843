/*
 * Describes the quotes area to the shell in one manifest: how it is shown, who may use it, how
 * search opens a quote and how its service is built. The page sits behind a dynamic import, so its
 * code can load separately from this module.
 */
import RequestQuote from '@mui/icons-material/RequestQuote';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import type { AreaManifest } from '../shell';
import { quoteDetailPage } from './index';
import { QuotesService } from './quotes_service';
import { AppColors } from '../../core/theme/app_colors';
import { preloadable } from '../../widgets/suspended';

export const quotesArea: AreaManifest = {
  key: 'quotes',
  title: 'Cotizaciones',
  icon: <RequestQuoteOutlined />,
  activeIcon: <RequestQuote />,
  accent: AppColors.primary,
  roles: ['owner', 'admin', 'receptionist'],
  page: preloadable(() => import('./quotes_page').then((m) => m.QuotesPage)),
  sidebar: { group: 'operation', rank: 50 },
  sheet: { rank: 20, subtitle: 'Presupuestos y su estado de aprobación' },
  search: { group: 'quotes', color: AppColors.primary, icon: <RequestQuoteOutlined />, open: (id) => quoteDetailPage(id) },
  services: { quotes: ({ api }) => new QuotesService(api) },
};

/**
 * Type-only merge: it adds the quotes key to the service map, with no effect at run time.
 */
declare module '../../core/services/service_provider' {
  interface ServiceMap {
    quotes: QuotesService;
  }
}
