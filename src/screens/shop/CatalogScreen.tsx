// The catalogue route: the product grid, or one product's detail over it. The grid stays in place
// underneath, so closing a product returns to the same search, filters and page.
import { StyleSheet } from 'react-native';

import { View } from '../../locale';
import { Screen } from '../../ui';

import { CatalogGrid } from './CatalogGrid';
import { Detail } from './onDemand';

export type CatalogScreenProps = {
  openId?: string | null;
  invited?: boolean;
  onOpen: (productId: string) => void;
  onClose: () => void;
  onCart: () => void;
};

export function CatalogScreen({
  openId,
  invited = false,
  onOpen,
  onClose,
  onCart,
}: CatalogScreenProps) {
  const open = typeof openId === 'string' && openId !== '';
  return (
    <Screen>
      <View style={[styles.fill, open ? styles.away : null]}>
        <CatalogGrid onOpen={onOpen} covered={open} />
      </View>
      {open ? (
        <Detail key={openId} id={openId} invited={invited} onClose={onClose} onCart={onCart} />
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  away: { display: 'none' },
});
