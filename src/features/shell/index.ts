import { lazy } from 'react';

export type { AreaManifest, CountSource, ShellPage, ShellPageProps, ShellSurface } from './area_manifest';
export { shellArea } from './shell_areas';

/** The signed-in shell, loaded after the sign-in. */
export const HomeScreen = lazy(() => import('./home_screen').then((m) => ({ default: m.HomeScreen })));
