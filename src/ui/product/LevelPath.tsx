// The price ladder: one rung per price tier, with its medal, its price and a bar against the dearest.
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { Text, View, faDigits, faMoney } from '../../locale';
import type { CatalogItem } from '../../state';
import { hidden, labelledGroup } from '../a11y';
import { useTheme } from '../theme';
import {
  candy,
  fixed,
  fonts,
  radius,
  rtlRow,
  softOf,
  space,
  surfaceCard,
  textSize,
} from '../tokens';
import { Pill } from './Pill';
import { levelRungs } from './levelRungs';
import { priceStyles } from './price';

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
