// The orders route: the buyer's orders, or one order's detail. The list is kept while a detail is
// open and asked for again each time the detail closes.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { failureText, type Order } from '../../api';
import { Pressable, View, faDigits, faMoney } from '../../locale';
import { useAuth, type GatewayBrowser, useLive } from '../../state';
import {
  Banner,
  Body,
  Card,
  FadeUp,
  Heading,
  OrbButton,
  Pill,
  ProductPicture,
  RetryButton,
  Screen,
  Shimmer,
  fonts,
  hidden,
  rtlRow,
  space,
  useTheme,
} from '../../ui';

import { OrderDetail } from './OrderDetail';
import { ORDER_LABELS, productOf } from './orderView';

export const ORDERS_FAILED = 'دریافت سفارش\u200cها ممکن نشد.';

export type OrdersScreenProps = {
  /** The order of the route, or none for the list. */
  openId?: string | null;
  onOpen: (orderId: string) => void;
  onBack: () => void;
  onMissing: () => void;
  onOpenCheckout?: (checkoutId: string) => void;
  /** The platform's in-app browser session for the gateway page; replaced in tests. */
  browser?: GatewayBrowser;
};

export function OrdersScreen({
  openId,
  onOpen,
  onBack,
  onMissing,
  onOpenCheckout,
  browser,
}: OrdersScreenProps) {
  const { client, token, status } = useAuth();
  const open = typeof openId === 'string' && openId !== '';
  const [orders, setOrders] = useState<Order[] | null>(null);
  const [error, setError] = useState('');
  const [retrying, setRetrying] = useState(false);

  const liveRef = useLive();

  const latest = useRef(0);
  const loadList = useCallback((): Promise<void> => {
    const bearer = token();
    if (bearer === null) return Promise.resolve();
    const asked = ++latest.current;
    const current = () => liveRef.current && asked === latest.current;
    return client.listOrders(bearer).then(
      (list) => {
        if (!current()) return;
        setOrders(list);
        setError('');
      },
      (failure: unknown) => {
        if (!current()) return;
        setOrders([]);
        setError(failureText(failure, ORDERS_FAILED));
      },
    );
  }, [client, liveRef, token]);

  // Also once the stored session has been read, when the screen came first.
  useEffect(() => {
    if (!open && status === 'in') void loadList();
  }, [open, loadList, status]);

  const retry = () => {
    setRetrying(true);
    void loadList().finally(() => {
      if (liveRef.current) setRetrying(false);
    });
  };

  return (
    <Screen>
      {open ? (
        <OrderDetail
          key={openId}
          id={openId}
          onBack={onBack}
          onMissing={onMissing}
          onOpenCheckout={onOpenCheckout}
          browser={browser}
        />
      ) : (
        <OrderList
          orders={orders}
          error={error}
          retrying={retrying}
          onRetry={retry}
          onOpen={onOpen}
          onBack={onBack}
        />
      )}
    </Screen>
  );
}

type OrderListProps = {
  orders: Order[] | null;
  error: string;
  retrying: boolean;
  onRetry: () => void;
  onOpen: (orderId: string) => void;
  onBack: () => void;
};

function OrderList({ orders, error, retrying, onRetry, onOpen, onBack }: OrderListProps) {
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
      <View style={[rtlRow, styles.header]}>
        <OrbButton label="بازگشت" icon="arrow-forward" onPress={onBack} />
        <Heading level={1} style={styles.title}>
          {'سفارش\u200cهای من'}
        </Heading>
      </View>
      {error !== '' ? (
        <>
          <Banner tone="error" alert>
            {error}
          </Banner>
          <RetryButton busy={retrying} onPress={onRetry} />
        </>
      ) : null}
      {orders === null ? (
        <>
          <Shimmer style={styles.shimmer} />
          <Shimmer style={styles.shimmer} />
        </>
      ) : null}
      {orders !== null && orders.length === 0 && error === '' ? (
        <Banner tone="info">هنوز سفارشی ندارید.</Banner>
      ) : null}
      {(orders ?? []).map((order, at) => (
        <FadeUp key={order.id} delay={at * 60}>
          <OrderCard order={order} onOpen={onOpen} />
        </FadeUp>
      ))}
    </ScrollView>
  );
}

function OrderCard({ order, onOpen }: { order: Order; onOpen: (orderId: string) => void }) {
  const p = useTheme();
  const label = ORDER_LABELS[order.state];
  const paid = order.state === 'paid';
  const product = productOf(order);
  const name = `سفارش ${faDigits(order.units)} واحدی، ${label}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={product === null ? name : `${product.title}، ${name}`}
      testID="order-card"
      onPress={() => onOpen(order.id)}
    >
      <Card accent={paid ? 'mint' : 'orange'}>
        {product !== null ? (
          <View style={[rtlRow, styles.product]}>
            <View {...hidden}>
              <ProductPicture item={product} size={56} cornerRadius={14} />
            </View>
            <Body style={styles.productTitle} numberOfLines={2}>
              {product.title}
            </Body>
          </View>
        ) : null}
        <View style={[rtlRow, styles.cardTop]}>
          <View style={[rtlRow, styles.amount]}>
            <Body style={styles.amountFigure}>{faMoney(order.display_amount)}</Body>
            <Body small>تومان</Body>
          </View>
          <Pill
            label={label}
            background={paid ? p.mintSoft : p.yellowSoft}
            color={p.ink}
            icon={paid ? 'shield-checkmark' : 'time-outline'}
          />
        </View>
        <Body small muted>
          {`${faDigits(order.units)} واحد · گروه ${faDigits(order.group.confirmed_units)} از ${faDigits(order.group.threshold_units)}`}
        </Body>
      </Card>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: space.md, gap: space.md, paddingBottom: space.xl * 2 },
  header: { alignItems: 'center', gap: space.md },
  title: { flex: 1 },
  shimmer: { height: 110 },
  product: { alignItems: 'center', gap: space.md },
  productTitle: { flex: 1, fontFamily: fonts.bold },
  cardTop: { alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  amount: { alignItems: 'baseline', gap: space.xs },
  amountFigure: { fontFamily: fonts.black, fontSize: 22, lineHeight: 34 },
});
