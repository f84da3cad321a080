import { createContext, useContext } from 'react';

import { ApiService } from './api_service';

/**
 * How a screen state makes its own backend client. The app keeps the default; tests provide
 * one that points at their local server.
 */
const ApiServiceFactoryContext = createContext<() => ApiService>(() => new ApiService());

export const ApiServiceFactoryProvider = ApiServiceFactoryContext.Provider;

export function useApiServiceFactory(): () => ApiService {
  return useContext(ApiServiceFactoryContext);
}
