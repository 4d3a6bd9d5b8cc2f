/**
 * The staff dashboard: key figures with their weekly trend, the month's fee target, payment
 * and delivery rates, service fees per day, then the paid queue and the orders waiting for
 * payment. Tapping an order opens a sheet to move it to another status. It loads on start,
 * on "Refresh", on pull-down and after each status change; it has no timer.
 *
 * The whole screen is one virtualised list: the dashboard is its header and the order cards
 * are its rows. Every row has a known height, so the list knows its whole length from the
 * start and on a busy day mounts only the tiles near the view — and their countdowns.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useLayoutEffect, useMemo } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { withData } from '../data/queryClient';
import { paymentWindowMinutes, useConfig } from '../data/session';
import { setStatus, useStaffHome } from '../data/staff';
import { shortestDecimal, type AdminStats, type AppConfig, type Kpi, type Order } from '../models';
import { useScreen, type ScreenHandle } from '../navigation/useScreen';
import { BottomSheet } from '../ui/BottomSheet';
import { Card, cardLook } from '../ui/Card';
import { Divider } from '../ui/Divider';
import { Icon } from '../ui/Icon';
import { Radio, RadioGroup } from '../ui/RadioGroup';
import { Text } from '../ui/Text';
import { WindowedList } from '../ui/WindowedList';
import { color, pressColor, shape, space, tone } from '../ui/tokens';
import { RevenueLine, Sparkline } from '../widgets/charts';
import { FitText } from '../widgets/common/FitText';
import { LunLogo } from '../widgets/common/LunLogo';
import { OrderTile, orderTileHeight } from '../widgets/common/OrderTile';
import { Receipt } from '../widgets/common/Receipt';
import { SectionTitle } from '../widgets/common/SectionTitle';
import { TopBarButton } from '../widgets/common/TopBarButton';
import { showError, showInfo, signOut } from '../widgets/common/feedback';
import { usePullToRefresh } from '../widgets/common/pullToRefresh';
import { money } from '../widgets/common/format';
import { LoadingView } from '../widgets/common/LoadingView';
import { useConfirm } from '../widgets/common/useConfirm';
import { LunProgressBar } from '../widgets/orderProgress/LunProgressBar';

// ---- figures and rules ------------------------------------------------------------------------

const whole = (value: number) => money(value, { decimals: 0 });

/** A key figure as shown: whole money, or a plain whole number (halves away from zero). */
export function kpiFigure(kpi: Pick<Kpi, 'value' | 'money'>): string {
  if (kpi.money) return whole(kpi.value);
  if (!Number.isFinite(kpi.value)) return '–';
  const rounded = Math.sign(kpi.value) * Math.round(Math.abs(kpi.value));
  return String(rounded === 0 ? 0 : rounded);
}

/** Falling figures are red; rising and unchanged ones green (the sparkline's colour). */
export function trendColor(trend: number): string {
  return trend < 0 ? color.error : color.primary;
}

/** The trend line of a key figure: marker, magnitude, and its text colour. */
export function trendLine(trend: number): { text: string; color: string } {
  const marker = trend > 0 ? '▲' : trend < 0 ? '▼' : '–';
  // Written in the darker shades of the trend's colour, which reach 4.5:1 on the card.
  const ink = trend > 0 ? tone.primary.content : trend < 0 ? tone.danger.content : color.muted;
  return { text: `${marker} ${shortestDecimal(Math.abs(trend))}% vs last week`, color: ink };
}

/** The refund notice for `n` cancelled orders awaiting a refund, or null for none. */
export function refundNotice(n: number): string | null {
  if (!(n > 0)) return null;
  return (
    `${n} cancelled order` +
    (n === 1 ? ' needs' : 's need') +
    ' a refund. Handle it from the web dashboard or Flutterwave.'
  );
}

/**
 * The statuses the sheet offers, key to label in the service's order, with "cancelled"
 * always present and labelled "Cancelled". Null without a configuration: no sheet then.
 */
export function choiceMap(config: AppConfig | null): Map<string, string> | null {
  if (config === null) return null;
  const choices = new Map(config.statuses);
  // Map.set keeps an existing key's place and appends a new one.
  choices.set('cancelled', 'Cancelled');
  return choices;
}

/** Whether the sheet lets the order go to status `key`. */
export function choiceEnabled(
  key: string,
  order: Pick<Order, 'status' | 'paymentStatus'>,
): boolean {
  if (key === order.status) return false;
  if (order.paymentStatus === 'paid') return key !== 'awaiting_payment';
  return key === 'cancelled';
}

/** Whether a row carries "Needs payment". */
export function needsPayment(key: string, order: Pick<Order, 'paymentStatus'>): boolean {
  return order.paymentStatus !== 'paid' && key !== 'cancelled' && key !== 'awaiting_payment';
}

// ---- private panels -------------------------------------------------------------------------

/** One key figure: caption, figure, weekly trend and a sparkline at the bottom. */
export function KpiCell({ kpi }: { kpi: Kpi }) {
  const trend = trendLine(kpi.trend);
  return (
    <View style={styles.kpi}>
      <Text variant="small" numberOfLines={2} style={styles.muted}>
        {kpi.label}
      </Text>
      <FitText variant="headlineSmall" style={styles.kpiFigure}>
        {kpiFigure(kpi)}
      </FitText>
      <Text variant="note" weight={600} style={{ color: trend.color }}>
        {trend.text}
      </Text>
      <View style={styles.grow} />
      <Sparkline values={kpi.spark} color={trendColor(kpi.trend)} height={34} />
    </View>
  );
}

function stat(label: string, value: string) {
  return (
    <View style={styles.stat}>
      <Text style={styles.grow}>{label}</Text>
      <Text weight={700}>{value}</Text>
    </View>
  );
}

function TargetCard({ stats }: { stats: AdminStats }) {
  const window = paymentWindowMinutes(useConfig());
  return (
    <Card>
      <Card.Content style={styles.cardBody}>
        <FitText variant="headlineMedium">{whole(stats.monthValue)}</FitText>
        <Text style={styles.muted}>
          {'of ' +
            whole(stats.monthTarget) +
            ' in service fees · ' +
            String(stats.monthPercent) +
            '%'}
        </Text>
        <LunProgressBar
          percent={stats.monthPercent}
          color={color.secondary}
          height={14}
          label="Monthly fee target"
        />
        {stat('Paid within ' + String(window) + ' min', String(stats.paidInTimePercent) + '%')}
        <LunProgressBar
          percent={stats.paidInTimePercent}
          color={color.primary}
          height={8}
          label="Share of orders paid in time"
        />
        {stat(
          'Orders delivered',
          String(stats.completionDone) + ' / ' + String(stats.completionTotal),
        )}
        <LunProgressBar
          percent={stats.completionPercent}
          color={color.primary}
          height={8}
          label="Share of orders delivered"
        />
        {stat('Payment to delivery', shortestDecimal(stats.avgHours) + ' h')}
      </Card.Content>
    </Card>
  );
}

function KpiGrid({ kpis }: { kpis: readonly Kpi[] }) {
  return (
    <Receipt>
      <View style={styles.grid} testID="kpi-grid">
        {kpis.map((kpi, i) => (
          <View key={i} style={styles.gridCell}>
            <KpiCell kpi={kpi} />
          </View>
        ))}
      </View>
    </Receipt>
  );
}

function Count({ n }: { n: number }) {
  return <Text style={styles.muted}>{String(n)}</Text>;
}

type Sheet = {
  order: Order;
  choices: Map<string, string>;
};

/** The status sheet's title, which also names it. */
function sheetTitle(order: Order): string {
  return order.reference + ' · ' + (order.customerName ?? '');
}

function StatusSheet({ sheet, choose }: { sheet: Sheet; choose: (key: string) => void }) {
  const { order, choices } = sheet;
  const subtitle =
    order.paymentStatus === 'paid'
      ? order.serviceLabel + ' to ' + order.dropoffAddress
      : 'Not paid yet. It can only be cancelled until the customer pays.';
  return (
    <View>
      <View style={styles.sheetHead}>
        <Text variant="figure" heading={2}>
          {sheetTitle(order)}
        </Text>
        <Text style={styles.muted}>{subtitle}</Text>
      </View>
      <Divider style={styles.divider} />
      <RadioGroup
        label="Status"
        value={order.status}
        options={[...choices.keys()].map((key) => ({
          value: key,
          disabled: !choiceEnabled(key, order),
        }))}
      >
        {[...choices].map(([key, label]) => {
          const enabled = choiceEnabled(key, order);
          const checked = key === order.status;
          const mark = key === 'cancelled' ? tone.danger.content : tone.primary.content;
          return (
            <Radio
              key={key}
              value={key}
              checked={checked}
              disabled={!enabled}
              onPress={() => choose(key)}
              pressColor={pressColor(color.onSurface)}
              style={[styles.choice, !enabled && styles.disabled]}
            >
              <View style={styles.choiceRow}>
                <Icon
                  name={checked ? 'radiobox-marked' : 'radiobox-blank'}
                  size={24}
                  color={mark}
                />
                <View style={styles.grow}>
                  <Text variant="strong" weight={500}>
                    {label}
                  </Text>
                  {needsPayment(key, order) ? (
                    <Text style={styles.muted}>Needs payment</Text>
                  ) : null}
                </View>
              </View>
            </Radio>
          );
        })}
      </RadioGroup>
    </View>
  );
}

function AppBarActions({
  onRefresh,
  refreshing,
  screen,
}: {
  onRefresh: () => void;
  refreshing: boolean;
  screen: ScreenHandle;
}) {
  return (
    <View style={styles.actions}>
      <TopBarButton icon="refresh" label="Refresh" busy={refreshing} onPress={onRefresh} />
      <TopBarButton icon="logout" label="Sign out" onPress={() => void signOut(screen)} />
    </View>
  );
}

// ---- the screen -----------------------------------------------------------------------------

/** Space between the blocks of the dashboard and between the cards of the lists. */
const GAP = space.m;
/** Top padding of the list, above the dashboard. */
const LIST_TOP = space.l;
/** A section heading of the lists: its 8 of extra space above and one 28-high title line. */
const TITLE_SPACE = space.s;
const TITLE_LINE = 28;
/** The 1-wide border of a card, above and below its tile. */
const CARD_BORDER = 2;

/**
 * The rows of the list below the dashboard: the paid queue's tiles, then the heading and the
 * tiles of the orders waiting for payment. Each has a known height, so the list lays out its
 * whole length without mounting or measuring a row.
 */
type Row =
  | { key: string; kind: 'title'; title: string; count: number }
  | { key: string; kind: 'order'; order: Order };

function rowsOf(queue: readonly Order[]): { paidCount: number; rows: Row[] } {
  const paid = queue.filter((o) => o.status !== 'awaiting_payment');
  const waiting = queue.filter((o) => o.status === 'awaiting_payment');
  // A row keeps its key while the queue changes around it (an order paid or moved above it),
  // so its tile stays the same element, focus and all; an order listed twice gets a second key.
  const seen = new Map<string, number>();
  const keyFor = (part: string, order: Order) => {
    const base = `${part}-${order.id}`;
    const times = seen.get(base) ?? 0;
    seen.set(base, times + 1);
    return times === 0 ? base : `${base}-${times}`;
  };
  const rows: Row[] = paid.map((order) => ({ key: keyFor('paid', order), kind: 'order', order }));
  if (waiting.length > 0) {
    rows.push({
      key: 'waiting-title',
      kind: 'title',
      title: 'Waiting for payment',
      count: waiting.length,
    });
    waiting.forEach((order) => rows.push({ key: keyFor('waiting', order), kind: 'order', order }));
  }
  return { paidCount: paid.length, rows };
}

function rowHeight(row: Row, fontScale: number): number {
  return row.kind === 'title'
    ? TITLE_SPACE + TITLE_LINE * fontScale
    : CARD_BORDER + orderTileHeight(row.order.status, fontScale);
}

function ListTitle({
  title,
  count,
  inList = false,
}: {
  title: string;
  count: number | null;
  inList?: boolean;
}) {
  return (
    <View style={[styles.sectionTitle, inList && styles.listRow]}>
      <SectionTitle title={title} trailing={count !== null ? <Count n={count} /> : undefined} />
    </View>
  );
}

/** Everything above the order rows: figures, target, revenue and the paid queue's heading. */
const Dashboard = memo(function Dashboard({
  stats,
  paidCount,
}: {
  stats: AdminStats;
  paidCount: number;
}) {
  const refunds = refundNotice(stats.refundsDue);
  return (
    <>
      <Text variant="headlineMedium" heading={1}>
        Overview
      </Text>
      <Text style={styles.muted}>
        {String(stats.activeOrders) +
          ' paid orders in progress · ' +
          String(stats.awaitingPayment) +
          ' waiting for payment'}
      </Text>
      {refunds !== null ? (
        <View style={styles.notice}>
          <Text weight={500} style={styles.noticeText}>
            {refunds}
          </Text>
        </View>
      ) : null}
      <KpiGrid kpis={stats.kpis} />
      <ListTitle title="This month’s target" count={null} />
      <TargetCard stats={stats} />
      <ListTitle title="Service fees per day" count={null} />
      <Card>
        <Card.Content style={styles.chartBody}>
          <RevenueLine labels={stats.revenue.labels} values={stats.revenue.values} />
        </Card.Content>
      </Card>
      <ListTitle title="Paid queue" count={paidCount} />
      {paidCount === 0 ? (
        <Card>
          <Card.Content style={styles.cardBody}>
            <Text style={[styles.muted, styles.centred]}>
              No paid orders waiting. They appear here the moment a customer pays.
            </Text>
          </Card.Content>
        </Card>
      ) : null}
    </>
  );
});

/** One order of the lists on its card; redrawn only when its order record changes. */
const QueueTile = memo(function QueueTile({
  order,
  onTap,
}: {
  order: Order;
  onTap: (order: Order) => void;
}) {
  return (
    <View style={[styles.tileCard, styles.listRow]}>
      <OrderTile order={order} forStaff onTap={() => onTap(order)} />
    </View>
  );
});

function AdminHome() {
  const screen = useScreen();
  const navigation = useNavigation();
  const { fontScale } = useWindowDimensions();
  const config = useConfig();

  const home = useStaffHome((error) => showError(screen, error));
  const { refetch } = home;
  const stats = home.data?.stats ?? null;
  const queue = home.data?.queue ?? NO_ORDERS;
  const sheet = useConfirm<Sheet, string | null>(null);

  const load = useCallback(async () => {
    await refetch();
  }, [refetch]);

  const { refreshControl, refreshing, refresh } = usePullToRefresh(load);

  useLayoutEffect(() => {
    // In a browser "Refresh" stands in for the pull, whose spinner cannot show there: the
    // button shows the load under way itself. On phones it starts a load, as the pull does.
    const web = Platform.OS === 'web';
    navigation.setOptions({
      headerTitle: () => <LunLogo height={26} light={false} />,
      headerRight: () => (
        <AppBarActions
          onRefresh={web ? refresh : () => void load()}
          refreshing={web && refreshing}
          screen={screen}
        />
      ),
    });
  }, [navigation, load, refresh, refreshing, screen]);

  const { ask } = sheet;
  const advance = useCallback(
    async (order: Order) => {
      const choices = choiceMap(config);
      if (choices === null) return;
      // Only one sheet at a time: one that is replaced closes without a choice.
      const key = await ask({ order, choices });
      if (key === null) return;
      try {
        // The dashboard and the queue are asked for again once it is done.
        await setStatus(order.id, key);
      } catch (error) {
        showError(screen, error);
        return;
      }
      if (!screen.alive) return;
      showInfo(screen, order.reference + ' moved to “' + (choices.get(key) ?? key) + '”.');
    },
    [ask, config, screen],
  );
  const onTile = useCallback((order: Order) => void advance(order), [advance]);
  const closeSheet = sheet.answer;

  const { paidCount, rows } = useMemo(() => rowsOf(queue), [queue]);

  // Every row carries the gap below it.
  const heightOf = useCallback((row: Row) => rowHeight(row, fontScale) + GAP, [fontScale]);
  const keyOf = useCallback((row: Row) => row.key, []);
  const renderRow = useCallback(
    (row: Row) =>
      row.kind === 'title' ? (
        <ListTitle title={row.title} count={row.count} inList />
      ) : (
        <QueueTile order={row.order} onTap={onTile} />
      ),
    [onTile],
  );

  if (stats === null) return <LoadingView />;

  const header = (
    <View style={[styles.header, rows.length > 0 && styles.headerOver]}>
      <Dashboard stats={stats} paidCount={paidCount} />
    </View>
  );

  return (
    <View style={styles.page}>
      <WindowedList
        testID="admin-list"
        data={rows}
        keyOf={keyOf}
        heightOf={heightOf}
        renderItem={renderRow}
        header={header}
        style={styles.page}
        contentContainerStyle={[styles.content, rows.length > 0 && styles.contentOverRows]}
        refreshControl={refreshControl}
      />
      <BottomSheet
        visible={sheet.asking !== null}
        onDismiss={() => closeSheet(null)}
        maxHeightFraction={9 / 16}
        label={sheet.asking !== null ? sheetTitle(sheet.asking.order) : undefined}
      >
        {sheet.asking !== null ? (
          <StatusSheet sheet={sheet.asking} choose={(key) => closeSheet(key)} />
        ) : null}
      </BottomSheet>
    </View>
  );
}

export const AdminHomeScreen = withData(AdminHome);

const NO_ORDERS: readonly Order[] = [];

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.background },
  content: { padding: space.l, paddingTop: LIST_TOP, paddingBottom: space.xxl },
  // The last row's own gap makes up the rest of the space below the list.
  contentOverRows: { paddingBottom: space.xxl - GAP },
  header: { gap: GAP },
  headerOver: { paddingBottom: GAP },
  listRow: { marginBottom: GAP },
  // The look of the app's cards without the card component, for the many tiles of the lists.
  tileCard: cardLook,
  grow: { flex: 1 },
  muted: { color: color.muted },
  centred: { textAlign: 'center' },
  actions: { flexDirection: 'row' },
  notice: { backgroundColor: color.errorPanel, borderRadius: shape.notice, padding: space.mPlus },
  noticeText: { color: color.onErrorPanel },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  gridCell: { width: '50%', aspectRatio: 1, padding: space.xsPlus },
  kpi: { flex: 1, alignItems: 'flex-start', gap: space.xxs },
  kpiFigure: { alignSelf: 'stretch', textAlign: 'left' },
  sectionTitle: { marginTop: TITLE_SPACE },
  cardBody: { gap: space.sPlus, paddingVertical: space.l },
  chartBody: { paddingVertical: space.l },
  stat: { flexDirection: 'row', alignItems: 'center', marginTop: space.xs },
  sheetHead: { paddingTop: space.s, paddingBottom: space.m, gap: space.xs },
  divider: { height: 1 },
  choice: { paddingVertical: space.m },
  choiceRow: { flexDirection: 'row', alignItems: 'center', gap: space.l },
  disabled: { opacity: 0.38 },
});
