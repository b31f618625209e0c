// Account and session operations.
import { parseRegions } from '../locale';

import type { ClientContext } from './client';

export function accountOperations({ request }: ClientContext) {
  return {
    async regions() {
      return parseRegions(await request('GET', '/api/v1/regions'));
    },
  };
}
