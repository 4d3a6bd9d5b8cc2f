export { Api, type OrderRequest } from './client';
export { ApiException } from './errors';
export { apiBaseUrl } from './baseUrl';
export { nothingStored } from './stores';
