import { CommonActions } from '@react-navigation/native';

import type { FinderParams, RootStackScreenProps } from '@/core/navigation';
import type { Id } from '@/model/user';

type PageNavigation = RootStackScreenProps<'BarbershopDetails'>['navigation'];

/**
 * Tells the finder tab beneath the page that barbershop `id` is now a favourite or no longer
 * one, so its heart shows the change on return; without a finder beneath, nothing is handed.
 */
export function handFavoriteToFinder(navigation: PageNavigation, id: Id, favorite: boolean): void {
  const shell = navigation.getState().routes.find((route) => route.name === 'CustomerNavigation');
  const tabs = shell?.state;
  const finder = tabs?.routes.find((route) => route.name === 'Barbershops');
  if (tabs?.key === undefined || finder?.key === undefined) return;
  // Both keys each time: an earlier change the finder has not taken yet must not outweigh this one.
  const params: NonNullable<FinderParams> = favorite
    ? { newFavorite: id, deleteFavorite: undefined }
    : { newFavorite: undefined, deleteFavorite: id };
  // Aimed at the tab navigator: an action only reaches a navigator below the page's by its key.
  navigation.dispatch({
    ...CommonActions.setParams(params),
    source: finder.key,
    target: tabs.key,
  });
}
