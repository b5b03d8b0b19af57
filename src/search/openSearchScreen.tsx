// Opens the search over the current screen; its code (and the search library) comes down only
// when it is first opened.
import { lazyScreen } from '../ui/lazyScreen';
import type { Navigator } from '../ui/navigation/navigation';
import type { SearchScreenProps } from './SearchScreen';

const SearchScreen = lazyScreen<SearchScreenProps>(() => import('./SearchScreen').then((m) => m.SearchScreen), 'Opening the search');

export function openSearchScreen(navigator: Navigator, props: SearchScreenProps): Promise<unknown> {
  return navigator.push({ kind: 'screen', name: '/search', render: () => <SearchScreen {...props} /> });
}
