// How the price ladder draws each tier: its colours and how far its bar reaches against the dearest
// tier.
import type { PriceTier } from '../../state';
import { accents, type CandyName } from '../tokens';
import { hasPrice } from './price';

const MEDALS: readonly CandyName[] = ['grape', 'bubble', 'sun', 'mint', 'sun'];

export type Rung = {
  accent: (typeof accents)[number];
  medal: CandyName;
  lightNumber: boolean;
  percent: number;
  price: number | null;
};

export function levelRungs(tiers: readonly PriceTier[]): Rung[] {
  const byDisplay = tiers.length > 0 && tiers.every((t) => hasPrice(t.unit_price_display));
  const values = tiers.map((t) =>
    byDisplay ? (t.unit_price_display as number) : Number(t.unit_price_cny),
  );
  const finite = values.filter((v) => Number.isFinite(v));
  const reference = finite.length > 0 ? Math.max(...finite) : 0;
  return tiers.map((t, i) => {
    const v = values[i];
    const share = reference > 0 && Number.isFinite(v) ? Math.round((v / reference) * 100) : 0;
    return {
      accent: accents[i % 5],
      medal: MEDALS[i % 5],
      lightNumber: i % 5 < 2,
      percent: Math.min(100, Math.max(18, share)),
      price: hasPrice(t.unit_price_display) ? t.unit_price_display : null,
    };
  });
}
