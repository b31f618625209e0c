// The signed-in user's delivery addresses and the address options of their region.
import type { RegionCode } from '../locale';

import type { ClientContext } from './context';
import {
  check,
  dataArray,
  dataObject,
  isBoolean,
  isInteger,
  isNullableText,
  isObject,
  isText,
  matches,
  segment,
  isRegionCode,
} from './guards';
import type { JsonObject } from './guards';

export type AddressOptions = {
  country: RegionCode;
  provinces: string[];
  postalRequired: boolean;
  postalDigits: number | null;
};

export type Address = JsonObject & {
  id: string;
  label: string;
  recipient_name: string;
  recipient_phone: string;
  province: string;
  city: string;
  line1: string;
  line2: string | null;
  postal_code: string;
  is_default: boolean;
};

/** The members sent when an address is created. */
export type AddressDraft = {
  label: string;
  recipient_name: string;
  recipient_phone: string;
  province: string;
  city: string;
  postal_code: string;
  line1: string;
  line2: string | null;
  is_default: boolean;
};

const TEXT_MEMBERS = [
  'id',
  'label',
  'recipient_name',
  'recipient_phone',
  'province',
  'city',
  'line1',
  'postal_code',
] as const;

const POSTAL_CODE = /^\d{0,10}$/;

export function parseAddress(record: unknown): Address {
  check(isObject(record));
  check(TEXT_MEMBERS.every((name) => isText(record[name])));
  check(isBoolean(record.is_default) && 'line2' in record && isNullableText(record.line2));
  check(matches(POSTAL_CODE, record.postal_code));
  return record as Address;
}

export function parseAddressOptions(answer: unknown): AddressOptions {
  const data = dataObject(answer);
  const provinces = data.provinces;
  check(Array.isArray(provinces) && provinces.every(isText));
  check(isRegionCode(data.country));
  return {
    country: data.country,
    provinces: [...provinces],
    postalRequired: data.postal_required !== false,
    postalDigits: isInteger(data.postal_digits) ? data.postal_digits : null,
  };
}

export function addressOperations({ request }: ClientContext) {
  return {
    async addressOptions(token: string): Promise<AddressOptions> {
      return parseAddressOptions(await request('GET', '/api/v1/address_options', { token }));
    },

    async listAddresses(token: string): Promise<Address[]> {
      return dataArray(await request('GET', '/api/v1/addresses', { token })).map(parseAddress);
    },

    /** With a key, a retry of the same address under the same key gets the one made before. */
    async createAddress(token: string, address: AddressDraft, key?: string): Promise<Address> {
      const body = {
        label: address.label,
        recipient_name: address.recipient_name,
        recipient_phone: address.recipient_phone,
        province: address.province,
        city: address.city,
        postal_code: address.postal_code,
        line1: address.line1,
        line2: address.line2,
        is_default: address.is_default,
      };
      const headers = key === undefined ? undefined : { 'Idempotency-Key': key };
      return parseAddress(
        dataObject(await request('POST', '/api/v1/addresses', { token, body, headers })),
      );
    },

    async updateAddress(token: string, id: string, address: JsonObject): Promise<Address> {
      const path = `/api/v1/addresses/${segment(id)}`;
      return parseAddress(dataObject(await request('PATCH', path, { token, body: address })));
    },

    async makeDefaultAddress(token: string, id: string): Promise<Address> {
      const path = `/api/v1/addresses/${segment(id)}/default`;
      return parseAddress(dataObject(await request('POST', path, { token })));
    },

    async archiveAddress(token: string, id: string): Promise<void> {
      await request('DELETE', `/api/v1/addresses/${segment(id)}`, { token });
    },
  };
}
