/**
 * Order entry: pick a service, fill in the shopping list or the pick-up address, the delivery
 * address and the distance, watch the fee quote follow every keystroke, and place the order.
 * A placed order replaces this screen with its detail screen, where payment happens.
 */
import { HeaderHeightContext } from '@react-navigation/elements';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { memo, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { OrderRequest } from '../api';
import { placeOrder } from '../data/customer';
import { withData } from '../data/queryClient';
import { useConfig } from '../data/session';
import {
  budgetValue,
  km,
  readFieldNumber,
  shopping,
  type FeeLine,
  type ServiceInfo,
} from '../models';
import { useScreen } from '../navigation/useScreen';
import type { RootStackParamList } from '../navigation/routes';
import { LN } from '../theme';
import { BottomSheet } from '../ui/BottomSheet';
import { Button } from '../ui/Button';
import { Divider } from '../ui/Divider';
import { Icon } from '../ui/Icon';
import { IconButton } from '../ui/IconButton';
import { KeyboardRoom, useFieldInView } from '../ui/keyboard';
import { Radio, RadioGroup } from '../ui/RadioGroup';
import { Text } from '../ui/Text';
import { TextField } from '../ui/TextField';
import { Touchable } from '../ui/Touchable';
import { color, pressColor, shape, space, tone, type } from '../ui/tokens';
import { jumpTo, useReducedMotion } from '../ui/useReducedMotion';
import { FitText } from '../widgets/common/FitText';
import { LabelValueRow } from '../widgets/common/LabelValueRow';
import { showError } from '../widgets/common/feedback';
import { useBusySubmit } from '../widgets/common/useBusySubmit';
import { money } from '../widgets/common/format';

// ---- keys -----------------------------------------------------------------------------------

/** Props of a one-line field for the Enter key (none on phones). */
type EnterKey = { onSubmitEditing?: () => void; blurOnSubmit?: boolean } | null;

/**
 * In the browser, Enter in any one-line field of the form places the order, as the button does
 * (validation included). The field keeps the focus, so a message under it can be read and the
 * field mended at once. The notes take several lines: there Enter starts a new line. On phones
 * the keyboard's action key only closes the keyboard, and the button places the order.
 */
const enterPlaces = Platform.OS === 'web';

// ---- shopping list rows ---------------------------------------------------------------------

interface Row {
  /**
   * Identifies the row for as long as it lives: it is the React key and what `onChange` and
   * `onRemove` refer to. The position would not do, because it shifts when an earlier row is
   * removed.
   */
  readonly id: number;
  /**
   * Kept exactly as typed. Trimming happens only when the order is placed, so spaces do not vanish
   * while someone is typing.
   */
  readonly name: string;
  /**
   * Text, not a number, and it is sent as text too. A blank is allowed here and becomes "1" in
   * `submit`.
   */
  readonly quantity: string;
}

/**
 * Shared by every mount of the screen and never reset. Ids only have to differ within a list, so
 * gaps or a high start do no harm.
 */
let nextRowId = 1;
function freshRow(): Row {
  return { id: nextRowId++, name: '', quantity: '1' };
}

type RowField = 'name' | 'quantity';

interface ItemRowProps {
  row: Row;
  index: number;
  /**
   * False for a lone row, so the list keeps at least one line to type in.
   */
  removable: boolean;
  /**
   * This and `onRemove` take the row's id, so that one stable function can serve all rows. A new
   * function per row or per render would defeat the memo.
   */
  onChange: (id: number, field: RowField, text: string) => void;
  onRemove: (id: number) => void;
  /** What Enter in the row's fields does (see `enterPlaces`). */
  enter: EnterKey;
}

/** One shopping-list line. Memoised: typing in one row redraws only that row. */
const ItemRow = memo(function ItemRow({
  row,
  index,
  removable,
  onChange,
  onRemove,
  enter,
}: ItemRowProps) {
  // The labels count from the current position, starting at 1. When the first of two rows is
  // removed, the second becomes "Item 1" and takes over the example placeholder, while its id and
  // text stay the same.
  return (
    <View style={styles.itemRow}>
      <TextField
        {...enter}
        style={styles.itemName}
        value={row.name}
        onChangeText={(text) => onChange(row.id, 'name', text)}
        placeholder={index === 0 ? 'e.g. Rice 5kg' : 'Item'}
        accessibilityLabel={`Item ${index + 1}`}
        autoCapitalize="sentences"
      />
      <TextField
        {...enter}
        style={styles.itemQty}
        value={row.quantity}
        onChangeText={(text) => onChange(row.id, 'quantity', text)}
        placeholder="Qty"
        accessibilityLabel={`Quantity ${index + 1}`}
        textAlign="center"
      />
      {removable ? (
        <IconButton
          icon="close"
          label="Remove item"
          iconColor={color.muted}
          onPress={() => onRemove(row.id)}
        />
      ) : null}
    </View>
  );
});

// ---- service cards --------------------------------------------------------------------------

interface ServiceOptionProps {
  info: ServiceInfo;
  selected: boolean;
  /**
   * Receives the service's key, so the same function can be handed to every card.
   */
  onTap: (key: string) => void;
}

const ServiceOption = memo(function ServiceOption({ info, selected, onTap }: ServiceOptionProps) {
  const reduceMotion = useReducedMotion();
  // Position between the two looks: 0 is unselected, 1 is selected. It is created once from the
  // first `selected`, and later changes reach it only through the effect below.
  const [mix] = useState(() => new Animated.Value(selected ? 1 : 0));
  // The selection the colours were last sent towards, which is not always what is on screen:
  // during a fade it already holds the new value. It is a ref because changing it must not cause a
  // redraw.
  const drawn = useRef(selected);
  useEffect(() => {
    // Only a change of selection animates; a card starts in its colours, and changes them at
    // once under reduced motion. Run again for anything else (reduced motion turned on while
    // a fade was under way, which stopped it), the card is put at its colours at once.
    if (drawn.current === selected) {
      jumpTo(mix, selected ? 1 : 0);
      return;
    }
    // Recorded before the fade starts, so that a later run with the same `selected` takes the
    // branch above. Example: a pick sets this to true and starts 0 → 1; if reduced motion is
    // turned on at 0.4, the effect runs again, finds no change of selection and jumps to 1.
    drawn.current = selected;
    if (reduceMotion) {
      jumpTo(mix, selected ? 1 : 0);
      return;
    }
    // Starts from wherever `mix` is now. If another card is picked halfway through, this one turns
    // back from its current shade without jumping first.
    const animation = Animated.timing(mix, {
      toValue: selected ? 1 : 0,
      duration: 150,
      useNativeDriver: false,
    });
    animation.start();
    // Runs before the next run of the effect and when the card goes away, so two animations never
    // drive `mix` at the same time.
    return () => animation.stop();
  }, [mix, selected, reduceMotion]);

  // Built once per `mix`: the colours follow the animated value by themselves, without a render
  // for each step of the fade.
  const colours = useMemo(
    () => ({
      backgroundColor: mix.interpolate({
        inputRange: [0, 1],
        outputRange: [color.surface, color.tint],
      }),
      borderColor: mix.interpolate({
        inputRange: [0, 1],
        outputRange: [color.line, color.primary],
      }),
    }),
    [mix],
  );

  return (
    <Radio
      value={info.key}
      checked={selected}
      onPress={() => onTap(info.key)}
      borderless
      pressColor={pressColor(color.onSurface)}
      style={styles.serviceRadio}
      // No label of its own: assistive technology reads what the card shows, its label and
      // then its hint, as one radio.
    >
      <Animated.View testID={`service-card-${info.key}`} style={[styles.serviceCard, colours]}>
        <Icon
          name={selected ? 'radiobox-marked' : 'radiobox-blank'}
          size={22}
          color={selected ? tone.primary.content : color.muted}
        />
        <View style={styles.serviceText}>
          <Text variant="cardTitle">{info.label}</Text>
          <Text variant="caption" style={styles.muted}>
            {info.hint}
          </Text>
        </View>
      </Animated.View>
    </Radio>
  );
});

// ---- quote bar ------------------------------------------------------------------------------

interface QuoteBarProps {
  /**
   * The service fee alone. The budget is kept apart and added only where a total is shown.
   */
  fee: number;
  /**
   * 0 when the service takes no budget or its text is unreadable. The breakdown then leaves out
   * the "Item budget" row.
   */
  budget: number;
  lines: readonly FeeLine[];
  busy: boolean;
  onSubmit: () => void;
}

/**
 * Only shows the figures it is given. The total in the bar and the one in the sheet are both `fee
 * + budget`, so they agree, but the bar leaves out the decimals: ₦23,000 there is ₦23,000.00 in
 * the sheet.
 */
function QuoteBar({ fee, budget, lines, busy, onSubmit }: QuoteBarProps) {
  const insets = useSafeAreaInsets();
  // Held here and not in the form, so opening or closing the breakdown does not redraw the fields.
  const [open, setOpen] = useState(false);
  const breakdown = () => setOpen(true);

  // Draws one line of the breakdown. The parts of the fee pass a label with three spaces in front,
  // which sets them in under "Service fee", and are wrapped in a view keyed by position, so two
  // parts with the same label would not clash.
  const row = (label: string, value: number, { bold = false, muted = false } = {}) => (
    <LabelValueRow
      key={label}
      label={label}
      value={money(value)}
      bold={bold}
      muted={muted}
      variant="body"
      align="center"
      style={styles.sheetRow}
    />
  );

  return (
    <View style={[styles.quoteBar, { paddingBottom: space.m + insets.bottom }]}>
      <Touchable
        style={styles.quoteTotal}
        onPress={breakdown}
        accessibilityRole="button"
        pressColor={pressColor(color.onDeep)}
        borderless
      >
        <Text variant="small" style={styles.quoteCaption}>
          Total to pay · see breakdown
        </Text>
        <FitText variant="headlineSmall" style={styles.quoteAmount}>
          {money(fee + budget, { decimals: 0 })}
        </FitText>
      </Touchable>
      <Button
        mode="filled"
        tone="accent"
        style={styles.placeButton}
        contentStyle={styles.placeButtonContent}
        labelStyle={styles.placeButtonLabel}
        busy={busy}
        disabled={busy}
        onPress={onSubmit}
      >
        {busy ? 'Placing…' : 'Place order'}
      </Button>
      <BottomSheet visible={open} onDismiss={() => setOpen(false)} label="What you’ll pay">
        <Text variant="titleLarge" heading={2} style={styles.sheetTitle}>
          What you’ll pay
        </Text>
        {budget > 0 ? row('Item budget', budget) : null}
        {row('Service fee', fee)}
        {lines.map((line, index) => (
          <View key={index}>{row('   ' + line.label, line.amount, { muted: true })}</View>
        ))}
        <Divider style={styles.sheetDivider} />
        {row('Total to pay', fee + budget, { bold: true })}
      </BottomSheet>
    </View>
  );
}

// ---- the screen -----------------------------------------------------------------------------

interface FieldErrors {
  /**
   * In all three, a missing value means the field passed the last attempt. The texts are shown
   * under their fields.
   */
  pickup?: string;
  dropoff?: string;
  distance?: string;
}

/**
 * The fields' texts are the only stored input; budget, distance and quote are worked out from them
 * at every render, so the quote cannot lag behind the form. Placing goes through `submit`, whether
 * from the button or from Enter: checks first, then the request, then either the detail screen or
 * an error over the untouched form.
 */
function NewOrder() {
  const route = useRoute<RouteProp<RootStackParamList, 'NewOrder'>>();
  const navigation = useNavigation();
  const screen = useScreen();
  const config = useConfig();
  // `busy` is the value this render was drawn with and serves the button. `busyNow()` asks at the
  // moment of the call, which is what `submit` needs.
  const { busy, busyNow, whileBusy } = useBusySubmit(screen);

  // The route only gives the first choice. Later picks change this state and not the route's
  // parameters.
  const [service, setService] = useState(route.params.service);
  // The function form makes the first row once. Calling `freshRow()` directly would use up an id
  // at every render.
  const [items, setItems] = useState<readonly Row[]>(() => [freshRow()]);
  // Numbers are held as text, so that a half-typed or unreadable entry stays as the user wrote it
  // instead of being corrected under their fingers.
  const [budgetText, setBudgetText] = useState('20000');
  const [pickupText, setPickupText] = useState('');
  const [dropoffText, setDropoffText] = useState('');
  const [distanceText, setDistanceText] = useState('5');
  const [notesText, setNotesText] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  // Enter in any one-line field runs the latest `submit` (a stable callback, so that the
  // memoised rows are not redrawn at every keystroke).
  const submitNow = useRef<() => void>(() => undefined);
  // Reads the ref at the time of the key press, so this callback can stay the same for good and
  // still run the newest `submit`.
  const onEnter = useCallback(() => submitNow.current(), []);
  // Spreading null adds no props, so phones keep the fields' default behaviour. Memoised because a
  // new object at each render would redraw every row.
  const enter: EnterKey = useMemo(
    () => (enterPlaces ? { onSubmitEditing: onEnter, blurOnSubmit: false } : null),
    [onEnter],
  );
  // Falls back to 0 when there is no header around the screen to measure.
  const topBar = useContext(HeaderHeightContext) ?? 0;
  const insets = useSafeAreaInsets();
  const { scrollProps } = useFieldInView();

  // Only the edited row becomes a new object. The others keep their identity, which is what lets
  // the memoised rows skip the redraw.
  const changeRow = useCallback((id: number, field: RowField, text: string) => {
    setItems((rows) => rows.map((r) => (r.id === id ? { ...r, [field]: text } : r)));
  }, []);
  // The length is checked inside the updater, against the latest rows. Two quick presses on a
  // two-row list therefore still leave one, even if the second came before the buttons were
  // redrawn.
  const removeRow = useCallback((id: number) => {
    setItems((rows) => (rows.length > 1 ? rows.filter((r) => r.id !== id) : rows));
  }, []);
  const addRow = useCallback(() => setItems((rows) => [...rows, freshRow()]), []);
  // Changes the service and nothing else: the texts of fields that are now hidden are kept and
  // come back if the user switches again.
  const pickService = useCallback((key: string) => setService(key), []);

  const goBack = () => {
    // With nothing beneath this screen, for example when the app was opened on it, the press does
    // nothing.
    if (navigation.canGoBack()) navigation.goBack();
  };

  const isShopping = shopping(service);
  // Depends on the service as well as the text: with 50000 typed, picking Delivery makes it 0, and
  // picking Shopping again restores it.
  const budget = budgetValue(service, budgetText);
  // An unreadable text counts as 0 here so that a quote can always be shown. "abc" is therefore
  // quoted as 0 km, but `submit` checks the text itself and refuses it.
  const distance = km(distanceText);

  // The checks run from cheapest to last: already busy, then the fields, then the list. Nothing is
  // sent until all have passed.
  const submit = async () => {
    // Disabling the button is not enough, because Enter in a field also leads here and the fields
    // stay editable during the request.
    if (busyNow()) return;
    // Starts empty at each attempt, so a message from an earlier attempt disappears once its field
    // passes. Typing alone does not clear it.
    const found: FieldErrors = {};
    if (!isShopping && pickupText.trim() === '') {
      found.pickup = 'Add where we should pick up from.';
    }
    if (dropoffText.trim() === '') found.dropoff = 'Add the delivery address.';
    // Tests the text and not `distance`, where an unreadable entry can no longer be told from a
    // real 0. Blank, "5,5" and "1e400" are refused; "-3" reads as a number and passes.
    if (readFieldNumber(distanceText) === null) {
      found.distance = 'Enter the distance in km.';
    }
    // Set before the return below, and also when nothing was found, since that is what clears old
    // messages.
    setErrors(found);
    if (found.pickup || found.dropoff || found.distance) return;

    // Every row counts, also rows kept from a shopping list that is hidden now.
    const list: OrderRequest['items'] = [];
    for (const row of items) {
      const name = row.name.trim();
      // A row without a name is skipped whatever its quantity: names "Rice", "  " and "Eggs" give
      // two items.
      if (name === '') continue;
      const quantity = row.quantity.trim();
      list.push({ name, quantity: quantity === '' ? '1' : quantity });
    }
    // Only a shopping order needs items; a delivery may go out with an empty list. The message is
    // shown in the message bar because it belongs to no single field.
    if (isShopping && list.length === 0) {
      showError(screen, 'Add at least one item to your shopping list.');
      return;
    }

    // Built from the same `budget` and `distance` as the quote on screen. It is fixed at this
    // point: edits made while the request runs stay in the form but are not sent.
    const body: OrderRequest = {
      service,
      items: list,
      item_budget: budget,
      pickup_address: isShopping ? null : pickupText.trim(),
      dropoff_address: dropoffText.trim(),
      distance_km: distance,
      notes: notesText.trim(),
    };

    // Marks the form busy until the inner function ends. Errors are caught inside it, so a failed
    // order ends the busy state like a placed one and can be tried again.
    await whileBusy(async () => {
      try {
        // The customer home's answers are out of date once it is placed.
        const order = await placeOrder(body);
        // The id travels as a string, so ids beyond the exact range of a number keep all their
        // digits. If the user has left in the meantime the order is still placed, but nothing is
        // opened over the screen they are on now.
        if (screen.alive) screen.replace('OrderDetail', { orderId: order.id.toString() });
      } catch (error) {
        if (screen.alive) showError(screen, error);
      }
    });
  };
  // Has no dependency list on purpose: it runs after every render, so Enter uses a `submit` that
  // sees the current texts. With an empty list, Enter would keep submitting the form as it was
  // first drawn.
  useEffect(() => {
    submitNow.current = () => void submit();
  });

  // All hooks stand above this point, because the early return below would otherwise change how
  // many of them run between renders.
  const info = config?.services.get(service);

  // Covers both a configuration that is not there and one that lacks this service. Below it,
  // `config` and `info` are known to exist.
  if (!config || !info) {
    return (
      <View style={styles.page}>
        <View style={styles.unavailable}>
          <Text variant="body" style={[styles.muted, styles.centred]}>
            This service isn’t available right now.
          </Text>
          <Button mode="outlined" onPress={goBack}>
            Go back
          </Button>
        </View>
      </View>
    );
  }

  // Worked out anew at every render, which is how the bar follows each keystroke. Its `total` is
  // the fee without the budget, and its `lines` are the parts listed in the breakdown.
  const quote = info.quote(budget, distance);

  return (
    // The quote bar rides on the keyboard: the bar keeps its bottom padding for the home
    // indicator, which the keyboard covers, so that much less room is made.
    <KeyboardRoom offset={topBar - insets.bottom} style={styles.page}>
      <ScrollView
        {...scrollProps}
        style={styles.scroll}
        contentContainerStyle={styles.form}
        keyboardShouldPersistTaps="handled"
      >
        <RadioGroup
          label="Service"
          value={service}
          options={[...config.services.keys()].map((key) => ({ value: key }))}
          chooseOnMove
          style={styles.services}
        >
          {[...config.services.values()].map((s) => (
            <ServiceOption key={s.key} info={s} selected={s.key === service} onTap={pickService} />
          ))}
        </RadioGroup>

        {isShopping ? (
          <>
            <Text variant="titleMedium" heading={2} weight={700} style={styles.heading}>
              Shopping list
            </Text>
            {items.map((row, index) => (
              <ItemRow
                key={row.id}
                row={row}
                index={index}
                removable={items.length >= 2}
                onChange={changeRow}
                onRemove={removeRow}
                enter={enter}
              />
            ))}
            <Button mode="text" icon="plus" style={styles.addItem} onPress={addRow}>
              Add item
            </Button>
            <TextField
              label="Budget for items"
              helper="Paid upfront with the fee. Anything not spent is refunded."
              value={budgetText}
              onChangeText={setBudgetText}
              {...enter}
              keyboardType="decimal-pad"
              prefix={config.currency + ' '}
            />
          </>
        ) : (
          <TextField
            label="Pick up from"
            placeholder="Address or store name"
            value={pickupText}
            onChangeText={setPickupText}
            {...enter}
            error={errors.pickup}
          />
        )}

        <TextField
          label="Deliver to"
          value={dropoffText}
          onChangeText={setDropoffText}
          {...enter}
          autoComplete="street-address"
          textContentType="fullStreetAddress"
          error={errors.dropoff}
        />

        <TextField
          label="Approximate distance"
          value={distanceText}
          onChangeText={setDistanceText}
          {...enter}
          keyboardType="decimal-pad"
          suffix="km"
          error={errors.distance}
        />

        <TextField
          label="Notes for your shopper (optional)"
          placeholder="Gate code, call on arrival…"
          value={notesText}
          onChangeText={setNotesText}
          multiline
        />

        <Text variant="caption" style={styles.muted}>
          {'Next you’ll pay with Flutterwave. You have ' +
            String(config.paymentWindowMinutes) +
            ' minutes to pay before the order is cancelled.'}
        </Text>
      </ScrollView>
      <QuoteBar
        fee={quote.total}
        budget={budget}
        lines={quote.lines}
        busy={busy}
        onSubmit={() => void submit()}
      />
    </KeyboardRoom>
  );
}

/**
 * The screen is exported wrapped, under its name and as the default, so both imports give the same
 * component. `NewOrder` itself stays private because it is not meant to be drawn without the
 * wrapper.
 */
export const NewOrderScreen = withData(NewOrder);

export default NewOrderScreen;

/**
 * In `placeButtonLabel` the order of the two spreads counts: the font for weight 700 comes last
 * and wins over any property that `type.action` sets as well.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.background },
  scroll: { flex: 1 },
  form: { padding: space.l, gap: space.m },
  serviceCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.m,
    borderRadius: shape.card,
    borderWidth: 1.5,
    paddingHorizontal: space.mPlus,
    paddingVertical: space.m,
  },
  services: { gap: space.m },
  serviceRadio: { borderRadius: shape.card },
  serviceText: { flex: 1 },
  muted: { color: color.muted },
  centred: { textAlign: 'center' },
  heading: { marginTop: space.s },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  itemName: { flex: 1 },
  itemQty: { width: 64, textAlign: 'center' },
  addItem: { alignSelf: 'flex-start' },
  unavailable: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.l,
    padding: space.xl,
  },
  quoteBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.m,
    backgroundColor: color.deep,
    paddingHorizontal: space.l,
    paddingTop: space.m,
  },
  quoteTotal: { flex: 1 },
  quoteCaption: { color: color.onDeepMuted },
  quoteAmount: { color: color.onDeep },
  placeButton: { minWidth: 150, borderRadius: shape.field },
  placeButtonContent: { minHeight: 50 },
  placeButtonLabel: { ...type.action, ...LN.font(700) },
  sheetTitle: { marginBottom: space.m },
  sheetRow: { paddingVertical: space.xsPlus, gap: space.m },
  sheetDivider: { marginVertical: space.s, backgroundColor: color.line },
});
