// A catalogue item as the server sends it, and the small readers the catalogue tests share.
import { CatalogError } from './catalog';

export const PHOTO = '/media/0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';

export function item(change: Record<string, unknown> = {}): Record<string, unknown> {
  const base: Record<string, unknown> = {
    id: '17',
    revision_id: 'r3',
    external_sku_id: 'SUP-1',
    title_fa: 'کتری برقی',
    unit: 'عدد',
    currency: 'CNY',
    checkout_available: false,
    unit_price_display: 120000,
    moq: 10,
    pack_size: 5,
    options: { رنگ: 'سفید' },
    price_tiers: [{ min_quantity: 10, unit_price_cny: '12.50', unit_price_display: 120000 }],
    category: { slug: 'home-kitchen', name_fa: 'آشپزخانه' },
    images: [{ url: PHOTO, alt: 'کتری', width: 800, height: 600 }],
    supplier_note: 'kept',
  };
  const out = { ...base, ...change };
  for (const [name, value] of Object.entries(change)) if (value === undefined) delete out[name];
  return out;
}

export function code(run: () => unknown): string | undefined {
  try {
    run();
  } catch (error) {
    return error instanceof CatalogError ? error.code : `not a CatalogError: ${String(error)}`;
  }
  return undefined;
}

export const photo = (change: Record<string, unknown>) => ({
  url: PHOTO,
  alt: 'کتری',
  width: 1,
  height: 1,
  ...change,
});
