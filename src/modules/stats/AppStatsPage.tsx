import type { PageParts } from '../../framework/LazyPage';
import { Registry } from '../../framework/Registry';
import { AppStatsBinding } from './AppStatsBinding';
import { AppStatsController } from './AppStatsController';
import { AppStatsScreen } from './AppStatsScreen';

/** The route's binding and page, loaded on first need (a chunk of their own on the web, with the chart's code). */
export const AppStatsPage: PageParts = {
  binding: new AppStatsBinding(),
  page: () => <AppStatsScreen controller={Registry.find(AppStatsController)} />,
};
