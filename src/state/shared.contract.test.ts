/**
 * @jest-environment node
 */
// The limits and codes the app and the development server must agree on are written on both
// sides (the app's modules load without the server); this holds them together.
import * as serverErrors from '../../server/errors';
import * as serverShop from '../../server/shop';
import { SERVER_CODES } from '../api';

import { MAX_LINES, MAX_QUANTITY } from '.';

test.each([
  ['the error codes', [...SERVER_CODES].sort(), [...serverErrors.SERVER_CODES].sort()],
  ['the most lines of a cart', MAX_LINES, serverShop.MAX_LINES],
  ['the largest quantity of a line', MAX_QUANTITY, serverShop.MAX_QUANTITY],
])('%s: the app and the server agree', (_name, app, server) => {
  expect(app).toEqual(server);
});
