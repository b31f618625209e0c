import { REGIONS, setActiveRegion } from '../../locale';
import { noFilters, type Filters } from '../../state';

import { appliedFilters } from './chips';

const CATEGORIES = [{ slug: 'kitchen', name_fa: 'آشپزخانه', count: 4 }];

afterEach(() => setActiveRegion(REGIONS[0]));

test.each<[string, string, Partial<Filters>, string[]]>([
  ['nothing applied', '', {}, []],
  ['a search', 'کتری', {}, ['«کتری»']],
  ['a known category', '', { category: 'kitchen' }, ['آشپزخانه']],
  ['a category the page did not list', '', { category: 'tea-sets' }, ['tea-sets']],
  ['both bounds', '', { minPrice: '1000', maxPrice: '25000' }, ['۱٬۰۰۰ تا ۲۵٬۰۰۰ تومان']],
  ['only the lower bound', '', { minPrice: '1000' }, ['از ۱٬۰۰۰ تومان']],
  ['only the upper bound', '', { maxPrice: '0' }, ['تا ۰ تومان']],
  ['the cheapest first', '', { sort: 'price_asc' }, ['ارزان\u200cترین']],
  ['the dearest first', '', { sort: 'price_desc' }, ['گران\u200cترین']],
  [
    'everything, in order',
    'قوری',
    { category: 'kitchen', minPrice: '5', maxPrice: '9', sort: 'price_desc' },
    ['«قوری»', 'آشپزخانه', '۵ تا ۹ تومان', 'گران\u200cترین'],
  ],
])('%s', (_name, query, filters, labels) => {
  const chips = appliedFilters(query, { ...noFilters, ...filters }, CATEGORIES);
  expect(chips.map((chip) => chip.label)).toEqual(labels);
});

test('bounds are written in the digits of the region', () => {
  setActiveRegion(REGIONS.find((r) => r.code === 'IQ') ?? REGIONS[0]);
  const [chip] = appliedFilters('', { ...noFilters, minPrice: '12000' }, []);
  expect(chip.label).toBe('از 12,000 تومان');
});
