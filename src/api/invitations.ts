// Invitations: made for a product or as a referral, read before sign-in and claimed after.
import type { ClientContext } from './context';
import { check, dataObject, isText, segment } from './guards';
import type { JsonObject } from './guards';

export type Invitation = JsonObject &
  ({ kind: 'item'; sku_id: string } | { kind: 'referral'; sku_id: null });

export type InvitationLink = { url: string; token: string; skuId: string };

export function parseInvitation(answer: unknown): Invitation {
  const data = dataObject(answer);
  const kind = data.kind === undefined ? 'item' : data.kind;
  if (kind === 'item') {
    check(isText(data.sku_id));
    return { ...data, kind, sku_id: data.sku_id };
  }
  check(kind === 'referral' && (data.sku_id === undefined || data.sku_id === null));
  return { ...data, kind, sku_id: null };
}

/** The link to share; when the answer leaves out the product, it is the one asked for. */
export function parseInvitationLink(answer: unknown, asked: string = ''): InvitationLink {
  const data = dataObject(answer);
  check(isText(data.url) && isText(data.token));
  const skuId = data.sku_id === undefined || data.sku_id === null ? asked : String(data.sku_id);
  return { url: data.url, token: data.token, skuId };
}

export function invitationOperations({ request }: ClientContext) {
  return {
    async createInvitation(token: string, skuId: string): Promise<InvitationLink> {
      const answer = await request('POST', '/api/v1/invitations', {
        token,
        body: { sku_id: skuId },
      });
      return parseInvitationLink(answer, skuId);
    },

    /** Read before sign-in: never carries the session. */
    async getInvitation(invitationToken: string): Promise<Invitation> {
      return parseInvitation(
        await request('GET', `/api/v1/invitations/${segment(invitationToken)}`),
      );
    },

    async claimInvitation(token: string, invitationToken: string): Promise<Invitation> {
      const path = `/api/v1/invitations/${segment(invitationToken)}/claim`;
      return parseInvitation(await request('POST', path, { token }));
    },
  };
}
