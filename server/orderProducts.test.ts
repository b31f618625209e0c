// Orders name the product they are of, in the words of the buyer's region, with its first picture.
import { createClient } from '../src/api';
import { freshServer, type Running } from './testkit';

let server: Running;
beforeAll(async () => {
  server = await freshServer();
});
afterAll(async () => {
  await server.close();
});

type ProductRow = { external_sku_id: string; title_fa: string; title_ckb: string | null };
type PictureRow = { media_id: string; alt: string; alt_ckb: string | null };

test.each([
  ['IR', 'demo-ir@velmarko.test', 'fa'],
  ['IQ', 'demo-iq@velmarko.test', 'ckb'],
] as const)(
  'the %s demo buyer’s orders carry their product in %s',
  async (country, who, _language) => {
    const client = createClient(server.base, true, (url, init) => fetch(url, init));
    client.setCountry(country);
    const { token } = await client.signIn(who, 'velmarko-demo', {
      installationId: `inst-products-${country}`,
      platform: 'web',
    });
    const orders = await client.listOrders(token);
    expect(orders.length).toBeGreaterThan(0);
    let pictured = 0;
    for (const order of orders) {
      const product = server.db
        .prepare('SELECT external_sku_id, title_fa, title_ckb FROM products WHERE id = ?')
        .get(Number(order.sku_id)) as ProductRow;
      const first = server.db
        .prepare(
          'SELECT media_id, alt, alt_ckb FROM product_images WHERE product_id = ? ORDER BY position LIMIT 1',
        )
        .get(Number(order.sku_id)) as PictureRow | undefined;
      const kurdish = country === 'IQ';
      expect(order.sku).toEqual({
        id: order.sku_id,
        external_sku_id: product.external_sku_id,
        title_fa: product.title_fa,
        title: kurdish ? product.title_ckb : product.title_fa,
        unit: expect.any(String),
        image:
          first === undefined
            ? null
            : {
                url: `/media/${first.media_id}`,
                alt: kurdish ? first.alt_ckb : first.alt,
                width: expect.any(Number),
                height: expect.any(Number),
              },
      });
      if (first !== undefined) pictured += 1;
      // The detail says the same as the list.
      expect((await client.getOrder(token, order.id)).sku).toEqual(order.sku);
    }
    expect(pictured).toBeGreaterThan(0);
  },
);
