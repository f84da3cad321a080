import { createContext, useContext } from 'react';

import { AuthService } from './auth_service';

/**
 * How a screen state makes its own auth service. The app keeps the device's stores; tests
 * provide one on in-memory stores and their local server.
 */
const AuthServiceFactoryContext = createContext<() => AuthService>(() => new AuthService());

export const AuthServiceFactoryProvider = AuthServiceFactoryContext.Provider;

export function useAuthServiceFactory(): () => AuthService {
  return useContext(AuthServiceFactoryContext);
}
