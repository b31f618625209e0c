// The price ladder: one rung per price tier, with its medal, its price and a bar against the dearest.
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { Text, View, faDigits, faMoney } from '../../locale';
import type { CatalogItem, PriceTier } from '../../state';
import { hidden, labelledGroup } from '../a11y';
import { useTheme } from '../theme';
import {
  accents,
  candy,
  fixed,
  fonts,
  radius,
  rtlRow,
  softOf,
  space,
  surfaceCard,
  textSize,
  type CandyName,
} from '../tokens';
import { Pill } from './Pill';
import { hasPrice, priceStyles } from './price';

const MEDALS: readonly CandyName[] = ['grape', 'bubble', 'sun', 'mint', 'sun'];

export type Rung = {
  accent: (typeof accents)[number];
  medal: CandyName;
  lightNumber: boolean;
  percent: number;
  price: number | null;
};

// How each tier is drawn: its colours and how far its bar reaches against the dearest tier.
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

export type LevelPathProps = { item: CatalogItem };

export function LevelPath({ item }: LevelPathProps) {
  const p = useTheme();
  const tiers = Array.isArray(item.price_tiers) ? item.price_tiers : [];
  const rungs = levelRungs(tiers);
  return (
    <View style={styles.path}>
      {rungs.map((rung, i) => {
        const tier = tiers[i];
        const [first, second] = candy[rung.medal];
        const level = faDigits(i + 1);
        const from = faDigits(tier.min_quantity);
        const label = [
          `سطح ${level}`,
          `از ${from} واحد`,
          rung.price !== null
            ? `${faMoney(rung.price)} تومان برای هر واحد`
            : 'قیمت موقتاً در دسترس نیست برای هر واحد',
        ].join('، ');
        return (
          <View
            key={`${i}-${tier.min_quantity}`}
            accessible
            {...labelledGroup}
            accessibilityLabel={label}
            testID={`rung-${i}`}
            style={[rtlRow, styles.rung]}
          >
            <View style={styles.medalColumn}>
              <LinearGradient
                testID={`medal-${rung.medal}`}
                colors={[first, second]}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 1 }}
                style={[styles.medal, { shadowColor: second }]}
              >
                <Text
                  style={[
                    styles.medalNumber,
                    { color: rung.lightNumber ? fixed.white : fixed.ink },
                  ]}
                >
                  {level}
                </Text>
              </LinearGradient>
              {i < rungs.length - 1 ? (
                <LinearGradient {...hidden} colors={[second, p.line]} style={styles.connector} />
              ) : null}
            </View>
            <View style={[surfaceCard(p, radius.md), styles.rungCard]}>
              <View style={[rtlRow, styles.rungTop]}>
                <Pill label={`سطح ${level}`} background={p[softOf(rung.accent)]} color={p.ink} />
                <Text style={[styles.rungFrom, { color: p.ink2 }]}>
                  {`از ${from} ${item.unit}`}
                </Text>
              </View>
              {rung.price !== null ? (
                <View style={[rtlRow, priceStyles.priceRow]}>
                  <Text style={[styles.rungPrice, { color: p.ink }]}>{faMoney(rung.price)}</Text>
                  <Text style={[priceStyles.unitNote, { color: p.ink2 }]}>تومان برای هر واحد</Text>
                </View>
              ) : (
                <Text style={[priceStyles.unitNote, { color: p.ink2 }]}>
                  قیمت موقتاً در دسترس نیست
                </Text>
              )}
              <View
                {...hidden}
                style={[styles.bar, { backgroundColor: p.line, flexDirection: 'row-reverse' }]}
              >
                <LinearGradient
                  testID={`bar-${rung.percent}`}
                  colors={[first, second]}
                  start={{ x: 1, y: 0.5 }}
                  end={{ x: 0, y: 0.5 }}
                  style={[styles.barFill, { width: `${rung.percent}%` }]}
                />
              </View>
            </View>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  path: { gap: space.sm },
  rung: { alignItems: 'stretch', gap: space.sm },
  medalColumn: { width: 48, alignItems: 'center' },
  medal: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOpacity: 0.6,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 5,
  },
  medalNumber: { fontFamily: fonts.black, fontSize: textSize.medal, lineHeight: 30 },
  connector: { width: 4, flex: 1, minHeight: 16, borderRadius: 2, marginTop: 2 },
  rungCard: { flex: 1, padding: space.md, gap: space.xs },
  rungTop: { justifyContent: 'space-between', alignItems: 'center', gap: space.sm },
  rungFrom: { fontFamily: fonts.bold, fontSize: textSize.small, lineHeight: 22 },
  rungPrice: { fontFamily: fonts.black, fontSize: textSize.rungPrice, lineHeight: 38 },
  bar: { height: 10, borderRadius: 5, overflow: 'hidden', marginTop: space.xs },
  barFill: { height: '100%', borderRadius: 5 },
});
