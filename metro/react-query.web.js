// What the app takes from TanStack Query for React, module by module (see query-core.web.js).
export {
  focusManager,
  hashKey,
  isCancelledError,
  onlineManager,
  QueryCache,
  QueryClient,
} from '@tanstack/query-core';
export { QueryClientProvider } from '../node_modules/@tanstack/react-query/build/modern/QueryClientProvider.js';
export { useQuery } from '../node_modules/@tanstack/react-query/build/modern/useQuery.js';
