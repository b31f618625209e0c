// The client frame: the origin check, the one request routine and the error made from an answer.
import type { RegionCode } from '../locale';

import { accountOperations } from './account';
import { addressOperations } from './addresses';
import { analyticsOperations } from './analytics';
import { checkoutOperations } from './checkouts';
import { contentOperations } from './content';
import { groupOperations } from './groups';
import { inboxOperations } from './inbox';
import { invitationOperations } from './invitations';
import { REQUEST_TIME_LIMIT_MS, startDeadline } from './deadline';
import { ApiError, GENERIC_MESSAGE, invalidAnswer, isServerCode } from './errors';
import { isObject } from './guards';
import type { ClientContext, Requester, RequestOptions, Transport } from './context';

export type { ClientContext, Method, RequestOptions, Requester, Transport } from './context';

/**
 * Each operations factory must appear both in this type and in the spreads of createClient; a
 * spread without its type stays invisible to callers, and a type without its spread does not
 * compile.
 */
export type ApiClient = {
  readonly origin: string;
  readonly country: RegionCode | null;
  setCountry(code: RegionCode | null): void;
} & ReturnType<typeof accountOperations> &
  ReturnType<typeof addressOperations> &
  ReturnType<typeof invitationOperations> &
  ReturnType<typeof inboxOperations> &
  ReturnType<typeof groupOperations> &
  ReturnType<typeof checkoutOperations> &
  ReturnType<typeof contentOperations> &
  ReturnType<typeof analyticsOperations>;

/**
 * Returns only scheme, host and any non-default port, so a path, query or trailing slash in the
 * setting is dropped and request paths can be appended directly. Text that does not parse throws
 * the URL constructor's own error.
 */
export function apiBase(origin: string, allowHttp: boolean = false): string {
  const url = new URL(origin);
  if (url.username !== '' || url.password !== '') throw new Error('INVALID_API_ORIGIN');
  if (url.protocol !== 'https:' && !(allowHttp && url.protocol === 'http:')) {
    throw new Error('INVALID_API_ORIGIN');
  }
  return url.origin;
}

/**
 * Looks fetch up at each call, so a global replaced after the client was made is still the one
 * used.
 */
function platformTransport(): Transport {
  return (url, init) => fetch(url, init);
}

/**
 * A body that cannot be read or parsed still gives an ApiError with the HTTP status: 503 with the
 * text "down" becomes UNKNOWN with the generic message.
 */
async function errorFromAnswer(response: Response): Promise<ApiError> {
  let body: unknown;
  try {
    body = JSON.parse(await response.text());
  } catch {
    body = undefined;
  }
  // Members are judged one by one below, so a malformed retry_after is dropped without losing a
  // valid code or message.
  const envelope = isObject(body) && isObject(body.error) ? body.error : undefined;
  const code = envelope && isServerCode(envelope.code) ? envelope.code : 'UNKNOWN';
  const message =
    envelope && typeof envelope.message === 'string' ? envelope.message : GENERIC_MESSAGE;
  const retryAfter =
    envelope && typeof envelope.retry_after === 'number' ? envelope.retry_after : undefined;
  const fields = envelope && isObject(envelope.fields) ? envelope.fields : undefined;
  return new ApiError(code, message, response.status, retryAfter, fields);
}

const SECRET_MEMBERS = ['password', 'code', 'token'];

/** Blanks out the bearer token and the secret body members wherever a text repeats them. */
function withoutSecrets(text: string, options: RequestOptions): string {
  const secrets: string[] = [];
  if (options.token !== undefined) secrets.push(options.token);
  if (isObject(options.body)) {
    for (const name of SECRET_MEMBERS) {
      const value = options.body[name];
      if (typeof value === 'string') secrets.push(value);
    }
  }
  // Empty secrets must go first: splitting "ab" on an empty string would yield "a***b", a mark
  // between all characters.
  return secrets
    .filter((secret) => secret.length > 0)
    .reduce((result, secret) => result.split(secret).join('***'), text);
}

/** The request routine of one client: the country is read when each request is built. */
export function createRequest(
  base: string,
  allowHttp: boolean,
  transport: Transport,
  country: () => RegionCode | null,
): Requester {
  return async (method, path, options = {}) => {
    const code = country();
    // The path may already hold a query: "/api/v1/club" gains "?country=IQ", while the content
    // path, which has one, gains "&country=IQ".
    const target = code === null ? path : `${path}${path.includes('?') ? '&' : '?'}country=${code}`;
    const headers: Record<string, string> = { Accept: 'application/json' };
    // An upload takes precedence over a body, here and again where init.body is set; both places
    // must agree or the type would describe the wrong content.
    if (options.upload !== undefined) headers['Content-Type'] = options.upload.contentType;
    else if (options.body !== undefined) headers['Content-Type'] = 'application/json';
    if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
    // Assigned last, so a caller's header of the same spelling replaces the ones set above.
    Object.assign(headers, options.headers);

    const init: RequestInit = { method, headers, cache: 'no-store' };
    if (options.upload !== undefined) init.body = options.upload.body;
    else if (options.body !== undefined) init.body = JSON.stringify(options.body);
    // A request that never answers is cancelled and fails like one that never arrived.
    const deadline = startDeadline(options.timeLimitMs ?? REQUEST_TIME_LIMIT_MS, options.signal);
    init.signal = deadline.signal;

    // Waits for one step of the exchange; no answer in time (or no answer at all) is NETWORK.
    const answered = async <T>(step: Promise<T>): Promise<T> => {
      try {
        // The await is needed: returning the bare promise would let its rejection bypass the catch
        // below.
        return await deadline.within(step);
      } catch (error) {
        // A request its caller cancelled (a newer search, a screen gone) did not fail.
        if (allowHttp && options.signal?.aborted !== true) {
          const text = withoutSecrets(String(error), options);
          console.warn(`network failure ${method} ${withoutSecrets(path, options)}: ${text}`);
        }
        // This also covers a body that stalls after its headers arrived, so status 0 can replace a
        // status already received.
        throw new ApiError('NETWORK', GENERIC_MESSAGE, 0);
      }
    };

    try {
      // Calling the transport inside the promise constructor turns a synchronous throw into a
      // rejection, which answered then maps to NETWORK.
      const exchange = new Promise<Response>((resolve) => resolve(transport(base + target, init)));
      const response = await answered(exchange);
      if (response.status < 200 || response.status > 299) {
        throw await answered(errorFromAnswer(response));
      }
      // Returns before the body is read, since parsing the empty text of a 204 would end in
      // invalidAnswer.
      if (response.status === 204 || options.ignoreBody === true) return undefined;
      const text = await answered(response.text());
      try {
        return JSON.parse(text);
      } catch {
        throw invalidAnswer();
      }
    } finally {
      // Stopped only here, after success or failure, because the same deadline also covers reading
      // the body.
      deadline.stop();
    }
  };
}

export function createClient(
  origin: string,
  allowHttp: boolean = false,
  transport: Transport = platformTransport(),
): ApiClient {
  const base = apiBase(origin, allowHttp);
  let country: RegionCode | null = null;
  // Passing a function rather than the value lets setCountry affect later requests; one already
  // started keeps the country it read.
  const request = createRequest(base, allowHttp, transport, () => country);
  const context: ClientContext = { request, transport, origin: base };
  return {
    origin: base,
    get country() {
      return country;
    },
    setCountry(code) {
      country = code;
    },
    ...accountOperations(context),
    ...addressOperations(context),
    ...invitationOperations(context),
    ...inboxOperations(context),
    ...groupOperations(context),
    ...checkoutOperations(context),
    ...contentOperations(context),
    ...analyticsOperations(context),
  };
}
