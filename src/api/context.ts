// What an endpoint family needs from the client frame, in a module of its own so that the
// families and the frame that assembles them do not import each other.
import type { MultipartBody } from './multipart';

/** The signature of the platform's fetch: every exchange of a client goes through it. */
export type Transport = (url: string, init: RequestInit) => Promise<Response>;

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export type RequestOptions = {
  token?: string;
  body?: unknown;
  /** A multipart form already written out as bytes, sent with its own content type. */
  upload?: MultipartBody;
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /** How long the exchange may take before it fails as a network failure; 20 s when not given. */
  timeLimitMs?: number;
  /** Accept any success answer without reading its body. */
  ignoreBody?: boolean;
};

/** The request routine every operation uses; yields the decoded JSON, or undefined for 204. */
export type Requester = (
  method: Method,
  path: string,
  options?: RequestOptions,
) => Promise<unknown>;

/** What an endpoint family needs from the frame to build its operations. */
export type ClientContext = {
  request: Requester;
  transport: Transport;
  origin: string;
};
