import { postForm } from './request';
import type { JsonValue } from '@/model/reply';
import type { Id } from '@/model/user';

const FAVORITES = 'favorites.php';

export function favoriteDelete(user: Id, barbershop: Id): Promise<JsonValue | undefined> {
  return postForm<JsonValue>(
    FAVORITES,
    'favorite_delete',
    { user, barbershop },
    'Error in favorite delete',
  );
}

export function favoriteNew(user: Id, barbershop: Id): Promise<JsonValue | undefined> {
  return postForm<JsonValue>(
    FAVORITES,
    'favorite_new',
    { user, barbershop },
    'Error in favorite new',
  );
}
