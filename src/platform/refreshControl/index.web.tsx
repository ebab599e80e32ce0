import type { MakeRefreshControl } from './types';

// A browser has no pull gesture, and react-native-web would only wrap the list in one more box.
export const refreshControl: MakeRefreshControl = () => undefined;
