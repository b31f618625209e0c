import { displayUnitPrice, type RegionSettings } from './pricing';

const region = (overrides: Partial<RegionSettings>): RegionSettings => ({
  country: 'AF',
  currency: 'AFN',
  rate_per_cny: '10',
  rate_source: 'test',
  rate_observed_at: '2026-01-01T00:00:00.000Z',
  landed_percent: 0,
  landed_per_unit: 0,
  price_step: 1,
  bank_name: null,
  account_holder: null,
  account_number: null,
  iban: null,
  instructions: null,
  receipt_hours: 48,
  referral_reward: 0,
  referral_cap: 0,
  ...overrides,
});

test.each<[string, string, Partial<RegionSettings>, number]>([
  ['an exact product stays on its step', '0.7', {}, 7],
  ['a fraction rounds up to the next step', '0.71', {}, 8],
  [
    'landed costs: percent, then the amount per unit',
    '100',
    { landed_percent: 18, landed_per_unit: 5 },
    1185,
  ],
  [
    'rials are shown in tomans',
    '38.50',
    { currency: 'IRR', rate_per_cny: '152000', price_step: 1000 },
    586000,
  ],
  ['the step rounds up the whole price', '1', { rate_per_cny: '181', price_step: 250 }, 250],
])('%s', (_label, cny, settings, expected) => {
  expect(displayUnitPrice(cny, region(settings))).toBe(expected);
});
