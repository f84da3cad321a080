import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../navigation/routes';
import { addressOf, stackFor } from './web_addresses';

/**
 * The browser's addresses for the navigation stack: each page writes its own, and an address
 * opened or reloaded rebuilds the stack that leads to it. Only a fresh start at the front door
 * plays the splash, on which the navigator starts.
 */
export function webLinking(): LinkingOptions<RootStackParamList> {
  let starting = true;
  return {
    prefixes: [],
    getStateFromPath(path) {
      const frontDoor = starting && path.split(/[?#]/)[0] === '/';
      starting = false;
      if (frontDoor) return undefined;
      const routes = stackFor(path);
      return { index: routes.length - 1, routes };
    },
    getPathFromState(state) {
      const route = state.routes[state.index ?? state.routes.length - 1];
      return route === undefined ? '/' : addressOf(route);
    },
  };
}
