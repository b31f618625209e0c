export { ApiError, GENERIC_MESSAGE, SERVER_CODES, isServerCode } from './errors';
export type { ApiErrorCode, ServerCode } from './errors';
export { apiBase, createClient } from './client';
export type { ApiClient, Transport, Method, RequestOptions, Requester } from './client';
