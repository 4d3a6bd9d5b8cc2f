/**
 * The customer's home: unpaid orders with their countdowns, the spend summary, shortcuts to
 * every service, orders under way, monthly spend and recent finished orders. It reloads when
 * the customer comes back from a screen it opened, pulls down, taps "Try again" or when an
 * unpaid order's countdown runs out; it has no timer of its own.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useDeferredValue, useLayoutEffect, useRef, useState } from 'react';
import { Dimensions, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCustomerHome } from '../data/customer';
import { withData } from '../data/queryClient';
import { useConfig, useSession } from '../data/session';
import type { CustomerStats, Order } from '../models';
import { pathFor } from '../navigation/linking';
import type { RootStackParamList } from '../navigation/routes';
import { useScreen, type ScreenHandle } from '../navigation/useScreen';
import { LN } from '../theme';
import { Button, Fab } from '../ui/Button';
import { Card } from '../ui/Card';
import { Icon } from '../ui/Icon';
import { Menu, MenuItem } from '../ui/Menu';
import { Text } from '../ui/Text';
import { Touchable } from '../ui/Touchable';
import { color, pressColor, shape, space } from '../ui/tokens';
import { MonthlyBars, Sparkline } from '../widgets/charts';
import { FitText } from '../widgets/common/FitText';
import { LunLogo } from '../widgets/common/LunLogo';
import { OrderTile } from '../widgets/common/OrderTile';
import { Receipt } from '../widgets/common/Receipt';
import { SectionTitle } from '../widgets/common/SectionTitle';
import { StatusChip } from '../widgets/common/StatusChip';
import { TopBarButton } from '../widgets/common/TopBarButton';
import { LoadingView } from '../widgets/common/LoadingView';
import { showError, signOut } from '../widgets/common/feedback';
import { usePullToRefresh } from '../widgets/common/pullToRefresh';
import { ago, money } from '../widgets/common/format';
import { PayCountdown } from '../widgets/payment/PayCountdown';

/**
 * Applied after the live orders are filtered out, so it limits the rows shown and not the orders
 * looked at.
 */
const PAST_LIMIT = 10;

/**
 * Stands in for the order list until the first answer is drawn, so the filters below need no case
 * for missing data.
 */
const NO_ORDERS: readonly Order[] = [];

/**
 * The error card's text. Phones pull the list down to try again; a browser has no pull, and
 * offers the top bar's "Refresh" instead.
 */
const LOAD_FAILED_TEXT =
  Platform.OS === 'web'
    ? 'We couldn’t load your orders. Refresh to try again.'
    : 'We couldn’t load your orders. Pull down to try again.';

// ---- private panels -------------------------------------------------------------------------

// The addresses the home's links open: in a browser they can also be opened in a new tab.
const detailPath = (order: Order) =>
  pathFor({ name: 'OrderDetail', params: { orderId: order.id.toString() } });
/**
 * Takes the same service key that a tap passes to `newOrder`, so the link and the tap lead to the
 * same entry. The two have to be changed together.
 */
const entryPath = (service: string) => pathFor({ name: 'NewOrder', params: { service } });

/**
 * The whole banner is one touch target that leads to the order. The countdown inside reports
 * through `onExpired` when the time is up; the banner does not remove itself, but goes when a
 * reload returns the order in another state.
 */
function UnpaidBanner({
  order,
  onTap,
  onExpired,
}: {
  order: Order;
  onTap: () => void;
  onExpired: () => void;
}) {
  // An amount of 23450 with the label "Big Shopping" gives "Pay ₦23,450 for big shopping": no
  // decimals, and the label in lower case because it stands in mid-sentence.
  const title =
    'Pay ' + money(order.amountDue, { decimals: 0 }) + ' for ' + order.serviceLabel.toLowerCase();
  return (
    <Touchable
      onPress={onTap}
      accessibilityRole="button"
      href={detailPath(order)}
      borderless
      pressColor={pressColor(color.onSurface)}
      style={styles.banner}
    >
      <View style={styles.bannerHead}>
        <Text variant="strong" style={styles.grow}>
          {title}
        </Text>
        <Icon name="chevron-right" size={22} color={color.onSurface} />
      </View>
      <PayCountdown order={order} compact onExpired={onExpired} />
    </Touchable>
  );
}

/**
 * The value arrives already formatted, as one cell holds a count with words and the others hold
 * money. Equal flex shares keep the three columns the same width whatever their text.
 */
function SpendCell({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.cell}>
      <Text variant="small" style={styles.muted}>
        {label}
      </Text>
      <FitText variant="figure">{value}</FitText>
    </View>
  );
}

/**
 * Joins two sources: the figures come from the customer's statistics, while `live` is counted by
 * the screen from its order list.
 */
function SpendReceipt({ stats, live }: { stats: CustomerStats; live: number }) {
  // With 12 paid orders and 2 under way this reads "12 · 2 live"; with none under way it is just
  // "12".
  const paid = String(stats.orders) + (live >= 1 ? ' · ' + String(live) + ' live' : '');
  return (
    <Receipt>
      <Text variant="caption" style={styles.muted}>
        Spent in the last 30 days
      </Text>
      <FitText variant="amount">{money(stats.spend30, { decimals: 0 })}</FitText>
      <Sparkline values={stats.sparkSpend} color={color.primary} height={44} />
      <View style={styles.receiptDivider} />
      <View style={styles.cells}>
        <SpendCell label="Paid orders" value={paid} />
        <SpendCell label="Goods bought" value={money(stats.items, { decimals: 0 })} />
        <SpendCell label="Fees paid" value={money(stats.fees, { decimals: 0 })} />
      </View>
    </Receipt>
  );
}

/**
 * Maps a service's key, not its label, to an icon name. A key without a case of its own gets the
 * general shopping icon, so a service added to the configuration still has a picture.
 */
function serviceIcon(key: string): string {
  switch (key) {
    case 'shopping':
      return 'basket-outline';
    case 'delivery':
      return 'truck-delivery-outline';
    case 'logistics':
      return 'package-variant-closed';
    default:
      return 'shopping-outline';
  }
}

/**
 * One card per service of the configuration, in the order the configuration lists them. `onPick`
 * receives the key, because the route and the icon go by key while the label is only for reading.
 */
function ServiceShortcuts({ onPick }: { onPick: (key: string) => void }) {
  const config = useConfig();
  // Without a configuration the row is left out and the rest of the home is drawn as usual.
  if (!config) return null;
  return (
    <View style={styles.shortcuts}>
      {[...config.services.values()].map((info) => (
        <Card key={info.key} style={styles.shortcut}>
          <Touchable
            onPress={() => onPick(info.key)}
            accessibilityRole="button"
            accessibilityLabel={info.label}
            href={entryPath(info.key)}
            borderless
            pressColor={pressColor(color.onSurface)}
            style={styles.shortcutInner}
          >
            <Icon name={serviceIcon(info.key)} size={28} color={color.primary} />
            <Text variant="small" weight={600} style={styles.centred}>
              {info.label}
            </Text>
          </Touchable>
        </Card>
      ))}
    </View>
  );
}

/**
 * A card with a message and one button, used both for a failed first load and for an empty "In
 * progress" section.
 */
function Empty({
  message,
  actionLabel,
  onAction,
  actionHref,
}: {
  message: string;
  actionLabel: string;
  onAction: () => void;
  /**
   * Left out for "Try again", which repeats a load and has no address to open; given for "Place an
   * order", which leads to a screen.
   */
  actionHref?: string;
}) {
  return (
    <Card>
      <View style={styles.empty}>
        <Text variant="message" style={[styles.muted, styles.centred]}>
          {message}
        </Text>
        <Button mode="outlined" onPress={onAction} href={actionHref}>
          {actionLabel}
        </Button>
      </View>
    </Card>
  );
}

/**
 * A row is a link to the order's detail. Reference and age are joined into one string so that they
 * shorten together on a single line. An order on which nothing was paid, such as one cancelled
 * before payment, shows a dash and not a zero amount.
 */
function PastRow({ order, onTap }: { order: Order; onTap: () => void }) {
  return (
    <Touchable
      onPress={onTap}
      accessibilityRole="button"
      href={detailPath(order)}
      pressColor={pressColor(color.onSurface)}
      style={styles.pastRow}
    >
      <View style={styles.pastText}>
        <Text variant="bodyStrong" numberOfLines={1}>
          {order.serviceLabel}
        </Text>
        <Text variant="caption" style={styles.muted} numberOfLines={1}>
          {order.reference + ' · ' + ago(order.createdAt)}
        </Text>
      </View>
      <View style={styles.pastEnd}>
        <Text variant="bodyStrong">
          {order.amountPaid > 0 ? money(order.amountPaid, { decimals: 0 }) : '–'}
        </Text>
        <StatusChip status={order.status} label={order.statusLabel} />
      </View>
    </Touchable>
  );
}

/** Where the menu opens before the avatar's place is known: under the top bar. */
const TOP_BAR_HEIGHT = 56;

/** The avatar face of the account menu: the first letter of the first name, or "?". */
function avatarLetter(firstName: string): string {
  // `Array.from` splits by code point, so a first character stored as a surrogate pair stays
  // whole, where indexing the string would give half of it. An empty name gives `undefined`, which
  // becomes "?" below.
  const letter = Array.from(firstName)[0];
  return letter === undefined ? '?' : letter.toUpperCase();
}

/**
 * The account menu of the app bar. It opens under the avatar; its place is measured when the
 * avatar is pressed (a fixed place under the bar until the measurement answers), so the menu
 * never waits on a layout pass to appear.
 */
function AccountMenu({ screen }: { screen: ScreenHandle }) {
  // Serves as both position and open flag: `null` means closed and any place means open, so the
  // two cannot disagree.
  const [place, setPlace] = useState<{ top: number; right: number } | null>(null);
  const anchor = useRef<View>(null);
  // May be `null`, for instance once the customer has signed out; the fallbacks below then give an
  // empty e-mail and the "?" face.
  const user = useSession();
  const close = () => setPlace(null);

  const openMenu = () => {
    // This has to come before the measurement, whose answer arrives through a callback: the menu
    // opens here and moves when the real place is known. Set afterwards, it could overwrite a
    // measured place.
    setPlace({ top: TOP_BAR_HEIGHT, right: space.s });
    anchor.current?.measureInWindow((x, y, width, height) => {
      // A width of zero means the avatar has no usable layout, so the fixed place stays.
      if (width <= 0) return;
      // The menu is placed by its distance from the window's right edge. In a window 400 wide, an
      // avatar at x 350 with width 34 ends at 384, which leaves 16; the result is never less than
      // `space.s`, so the menu keeps a margin.
      const window = Dimensions.get('window');
      setPlace({
        top: y + height + space.xs,
        right: Math.max(space.s, window.width - (x + width)),
      });
    });
  };

  return (
    <>
      <TopBarButton
        ref={anchor}
        label="Account"
        onPress={openMenu}
        faceStyle={styles.avatar}
        style={styles.avatarBox}
      >
        <Text variant="bodyStrong" weight={700} style={styles.avatarLetter}>
          {avatarLetter(user?.firstName ?? '')}
        </Text>
      </TopBarButton>
      <Menu visible={place !== null} onDismiss={close} label="Account" style={place}>
        <MenuItem title={user?.email ?? ''} disabled />
        <MenuItem
          title="Sign out"
          onPress={() => {
            // Closes first, so the menu is not left open while the sign-out, which is not awaited,
            // does its work.
            close();
            void signOut(screen);
          }}
        />
      </Menu>
    </>
  );
}

// ---- the screen -----------------------------------------------------------------------------

function Home() {
  // The handle through which the home opens screens, shows load errors and signs out.
  const screen = useScreen();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const user = useSession();
  // Shown again with a new configuration (the shortcuts, the currency sign).
  useConfig();

  // Orders and statistics arrive as one result. The callback shows the error's own message for a
  // first load and for later ones alike; whether content stays on view is decided further down.
  const home = useCustomerHome((error) => showError(screen, error));
  // Taken out on its own so that the callbacks below depend on this function and not on the whole
  // result object, which changes as a load proceeds.
  const { refetch } = home;
  // New answers are drawn as a transition: the home's many rows, figures and charts are laid
  // out in slices between which the page answers, while the last drawing stays on view.
  const data = useDeferredValue(home.data);
  // Orders and statistics are both read from the deferred `data`, so one drawing never mixes the
  // list of one load with the figures of another.
  const orders = data?.orders ?? NO_ORDERS;
  // Stays `null` until a load has succeeded and been drawn, which is how `body` tells a failed
  // first load from a failed reload.
  const stats = data?.stats ?? null;
  // Only the first load shows the indicator (until its answers are drawn); a later one runs
  // with the content on view.
  const loading = home.isPending || (data === undefined && home.data !== undefined);
  // Speaks of the latest load only, so it can be true while the data of an earlier one is still on
  // view.
  const failed = home.isError;

  // The awaitable form: its promise settles when the reload ends, and pull-to-refresh gets this
  // one so that it can follow the load. The result is dropped because the new data comes in
  // through the hook.
  const load = useCallback(async () => {
    await refetch();
  }, [refetch]);
  // The same reload for callers that expect nothing back: an expired countdown and the "Try again"
  // button.
  const reload = useCallback(() => void refetch(), [refetch]);

  const { refreshControl, refreshing, refresh } = usePullToRefresh(load);

  // A layout effect sets the header before the screen is painted, so it does not appear bare
  // first. `refreshing` has to be among the dependencies: the header keeps the elements it was
  // given, and without a new call the "Refresh" button would go on showing its old busy state.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: () => <LunLogo height={26} light={false} />,
      headerRight: () => (
        <View style={styles.actions}>
          {Platform.OS === 'web' ? (
            <TopBarButton icon="refresh" label="Refresh" busy={refreshing} onPress={refresh} />
          ) : null}
          <AccountMenu screen={screen} />
        </View>
      ),
    });
  }, [navigation, screen, refreshing, refresh]);

  // Opens a screen and reloads the home afterwards, so what the customer did there shows up in the
  // lists. The type parameter ties `params` to the route named, so a wrong pairing does not
  // compile.
  const open = useCallback(
    async <R extends keyof RootStackParamList>(name: R, params: RootStackParamList[R]) => {
      // The wait ends when the opened screen leaves the stack, whether by going back or by being
      // replaced. When a placed order swaps the entry screen for its detail, the home therefore
      // reloads while still covered.
      await screen.push(name, params);
      void load();
    },
    [load, screen],
  );

  const newOrder = (service: string) => void open('NewOrder', { service });
  // Sends the id as a string, the same form that `detailPath` puts into the link.
  const detail = (order: Order) => void open('OrderDetail', { orderId: order.id.toString() });

  // These orders become banners at the top and wait there until they are paid or run out.
  const unpaid = orders.filter((o) => o.awaitingPayment);
  // The second condition keeps an order that already has a banner from being listed here too, and
  // so from being counted as live in the receipt.
  const inProgress = orders.filter((o) => o.isActive && !o.awaitingPayment);
  // Filters first and cuts afterwards: of 17 orders with 14 inactive ones, the first 10 inactive
  // ones are shown. Nothing is sorted here, so the order is the one the service sent.
  const past = orders.filter((o) => !o.isActive).slice(0, PAST_LIMIT);

  const firstName = user?.firstName ?? '';

  // Called as a plain function and not used as a component. A component defined inside `Home`
  // would be a new type on every render, and React would then remount everything below it, the
  // countdowns included.
  const body = () => {
    // The error card appears only when there is nothing to show. After one successful load `stats`
    // is set, so a failed reload leaves the content in place and only the message tells of it.
    if (failed && stats === null) {
      return <Empty message={LOAD_FAILED_TEXT} actionLabel="Try again" onAction={reload} />;
    }
    return (
      <>
        {unpaid.map((order) => (
          <UnpaidBanner
            key={order.id.toString()}
            order={order}
            onTap={() => detail(order)}
            onExpired={reload}
          />
        ))}
        {stats ? <SpendReceipt stats={stats} live={inProgress.length} /> : null}
        <ServiceShortcuts onPick={newOrder} />
        <SectionTitle title="In progress" />
        {inProgress.length > 0 ? (
          inProgress.map((order) => (
            <Card key={order.id.toString()}>
              <View style={styles.tileCard}>
                <OrderTile
                  order={order}
                  onTap={() => detail(order)}
                  forStaff={false}
                  href={detailPath(order)}
                />
              </View>
            </Card>
          ))
        ) : (
          <Empty
            message={
              unpaid.length > 0
                ? 'Once you pay, your order shows up here with live progress.'
                : 'No orders on the go. Send us a shopping list or something to deliver.'
            }
            actionLabel="Place an order"
            onAction={() => newOrder('shopping')}
            actionHref={entryPath('shopping')}
          />
        )}
        {stats ? (
          <>
            <SectionTitle title="Monthly spend" />
            <Card>
              <View style={styles.chartCard}>
                <MonthlyBars labels={stats.monthly.labels} values={stats.monthly.values} />
              </View>
            </Card>
          </>
        ) : null}
        {past.length > 0 ? (
          <>
            <SectionTitle title="Past orders" />
            <Card>
              <View style={styles.pastCard}>
                {past.map((order) => (
                  <PastRow key={order.id.toString()} order={order} onTap={() => detail(order)} />
                ))}
              </View>
            </Card>
          </>
        ) : null}
      </>
    );
  };

  // The floating button stands outside the loading switch, so an order can be started before the
  // first load ends or after it has failed. Its bottom offset is added inline because the
  // safe-area inset is known only while running.
  return (
    <View style={styles.page}>
      {loading ? (
        <LoadingView />
      ) : (
        <ScrollView contentContainerStyle={styles.list} refreshControl={refreshControl}>
          <Text variant="headlineMedium" heading={1}>
            {'Hi ' + firstName}
          </Text>
          {body()}
        </ScrollView>
      )}
      <Fab
        icon="plus"
        label="Place an order"
        testID="home-fab"
        tone="accent"
        labelStyle={LN.font(700)}
        style={[styles.fab, { bottom: space.l + insets.bottom }]}
        onPress={() => newOrder('shopping')}
        href={entryPath('shopping')}
      />
    </View>
  );
}

/**
 * `Home` itself is not exported, so the screen is only ever drawn through `withData`; the default
 * export is this same wrapped component.
 */
export const HomeScreen = withData(Home);

export default HomeScreen;

/** Room under the list for the floating button. */
const FAB_ROOM = 100;

/** The account button's face: a round of the tint. */
const AVATAR = 34;

/**
 * Some values belong together: the list's bottom padding keeps its last row clear of the floating
 * button, which lies over the content, and the avatar's radius is half its size (17 for 34), which
 * makes the square face a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.background },
  list: { padding: space.l, paddingBottom: FAB_ROOM, gap: space.mPlus },
  banner: {
    backgroundColor: color.waiting,
    borderColor: color.waitingEdge,
    borderWidth: 1,
    borderRadius: shape.card,
    padding: space.mPlus,
    gap: space.sPlus,
  },
  bannerHead: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  grow: { flex: 1 },
  muted: { color: color.muted },
  centred: { textAlign: 'center' },
  receiptDivider: { height: 1, backgroundColor: color.line, marginVertical: space.m },
  cells: { flexDirection: 'row', gap: space.s },
  cell: { flex: 1, alignItems: 'flex-start' },
  shortcuts: { flexDirection: 'row', gap: space.sPlus },
  shortcut: { flex: 1 },
  shortcutInner: {
    alignItems: 'center',
    paddingVertical: space.mPlus,
    paddingHorizontal: space.xsPlus,
    gap: space.xsPlus,
  },
  empty: { alignItems: 'center', padding: space.lPlus, gap: space.mPlus },
  tileCard: { padding: space.mPlus },
  chartCard: { padding: space.mPlus },
  pastCard: { paddingVertical: space.xsPlus },
  pastRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.mPlus,
    paddingVertical: space.sPlus,
    gap: space.m,
  },
  pastText: { flex: 1 },
  pastEnd: { alignItems: 'flex-end', gap: space.xs },
  actions: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: color.tint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarBox: { marginRight: space.s },
  avatarLetter: { color: color.deep },
  fab: { position: 'absolute', right: space.l },
});
