/*
 * Draws the fleet board from the store and reloads it by dispatching loadFleet, whose result comes
 * back through state.fleet.board. Chip and search text are local state and narrow the trucks
 * already held, without a new request. A row's standing, worked out by standingOf, decides its
 * colour, its wording and its announced name alike. Pressing a row opens that truck's page, and
 * the export dialog is rendered beside the list with its own state.
 */
import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';

import { useAppDispatch, useAppSelector } from '@/core/hooks';
import type { FleetCounts, FleetTruck } from '@/core/models';
import { t, type MessageKey } from '@/i18n';
import { Routes } from '@/screens/navigators/routes';
import { loadFleet } from '@/services/fleet';
import { navigate } from '@/services/navigation';
import { RButton } from '@/ui/components';
import { Buttons, Colors, Spacing } from '@/ui/tokens';

import { BOARD_FILTERS, boardRows, countsOf, standingOf, type BoardFilter, type TruckStanding } from './board';
import { ExportDialog } from './ExportDialog';
import { fill, shortMoment } from './format';
import { useKindTitles } from './kinds';

/**
 * The Record type makes the compiler demand a label for each filter, so a new one cannot be added
 * without its text. The tables below do the same for standings.
 */
const FILTER_LABELS: Record<BoardFilter, MessageKey> = {
  all: 'all',
  not_inspected: 'notinspected',
  out_of_service: 'outofservice',
  defects: 'defects',
};

/**
 * Used for the announced name; the visible status line is worded separately in FleetRow, where it
 * can give the reason.
 */
const STANDING_TEXT: Record<TruckStanding, MessageKey> = {
  out_of_service: 'statusoutofservice',
  not_inspected: 'statusnotinspected',
  inspected: 'statusinspected',
};

/**
 * Colours both the stripe and the status text of a row.
 */
const STANDING_COLOR: Record<TruckStanding, string> = {
  out_of_service: Colors.errorBackground,
  not_inspected: Colors.darkBlue,
  inspected: Colors.successBackground,
};

/** "FL-101, out of service": how the row is announced, and found. */
export const rowName = (truck: FleetTruck): string => fill(t('unitstatus'), { unit: truck.unit, status: t(STANDING_TEXT[standingOf(truck)]) });

/**
 * One defect has a message of its own; other counts are filled into the plural. FleetRow calls
 * this only for counts above zero.
 */
const defectsText = (count: number): string => (count === 1 ? t('onedefect') : fill(t('defectscount'), { count }));

/**
 * kind is the title to display, not the key, and null leaves it out.
 */
interface RowProps {
  truck: FleetTruck;
  kind: string | null;
  timeZone: string;
}

/**
 * memo compares props shallowly. Kind and time zone are strings, so a row is drawn again only when
 * one of them changes or its truck is a different object; typing in the search leaves the rows
 * that stay untouched.
 */
const FleetRow = memo(function FleetRow({ truck, kind, timeZone }: RowProps) {
  const standing = standingOf(truck);
  const last = truck.last_inspection;
  // Empty parts are dropped before joining, so a truck with a department and no location shows
  // 'Shipping' without a dangling separator.
  const place = [truck.department, truck.location].filter(Boolean).join(' · ');
  // The second check narrows the type, since out_of_service is either false or an object holding
  // the reason.
  const status =
    standing === 'out_of_service' && truck.out_of_service
      ? fill(t('wentoutofservice'), { reason: truck.out_of_service.reason })
      : t(standing === 'inspected' ? 'inspected' : 'notinspected');
  return (
    <Pressable
      onPress={() => navigate(Routes.TruckDetail, { truckId: truck.id, unit: truck.unit })}
      accessibilityRole="button"
      accessibilityLabel={rowName(truck)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`fleet-row-${truck.id}`}
    >
      <View style={[styles.stripe, { backgroundColor: STANDING_COLOR[standing] }]} />
      <View style={styles.rowBody}>
        <View style={styles.rowTop}>
          <Text style={styles.unit}>{truck.unit}</Text>
          {kind ? (
            <Text style={styles.kind} numberOfLines={1}>
              {kind}
            </Text>
          ) : null}
        </View>
        {place ? <Text style={styles.meta}>{place}</Text> : null}
        <Text style={[styles.status, { color: STANDING_COLOR[standing] }]} numberOfLines={2}>
          {status}
        </Text>
        <Text style={styles.meta}>
          {last ? fill(t('lastinspectionat'), { time: shortMoment(last.at, timeZone), name: last.operator ?? '' }) : t('neverinspected')}
        </Text>
        {last && (last.defects > 0 || last.quick) ? (
          <View style={styles.badges}>
            {last.defects > 0 ? <Text style={[styles.badge, styles.defectBadge]}>{defectsText(last.defects)}</Text> : null}
            {last.quick ? <Text style={[styles.badge, styles.quickBadge]}>{t('quickinspection')}</Text> : null}
          </View>
        ) : null}
      </View>
    </Pressable>
  );
});

function Counts({ counts }: { counts: FleetCounts }) {
  // Each message key serves as label, React key and part of the testID, so changing one also
  // changes an id such as fleet-count-notinspected.
  const items: [MessageKey, number][] = [
    ['inspected', counts.inspected],
    ['notinspected', counts.not_inspected],
    ['outofservice', counts.out_of_service],
    ['defects', counts.defects],
  ];
  // accessible joins the two texts into one element, read out as 'Not inspected: 2' instead of a
  // bare number followed by a label.
  return (
    <View style={styles.counts}>
      {items.map(([key, value]) => (
        <View key={key} style={styles.count} accessible accessibilityLabel={`${t(key)}: ${value}`} testID={`fleet-count-${key}`}>
          <Text style={styles.countValue}>{value}</Text>
          <Text style={styles.countLabel}>{t(key)}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Today's fleet for a supervisor: the counts of the whole fleet, then every truck, those out of service and
 * those not inspected this shift first. Chips and a search by truck number narrow it; the list draws only
 * what is in view, so 5,000 trucks scroll as smoothly as 50. Loaded on opening, by pulling and on each notice
 * about the company's trucks.
 */
export function FleetScreen() {
  const dispatch = useAppDispatch();
  // A failed reload sets error but leaves the earlier data in place, so the header can show the
  // notice above rows that are still there.
  const { data: board, error, loaded } = useAppSelector((state) => state.fleet.board);
  const [filter, setFilter] = useState<BoardFilter>('all');
  const [search, setSearch] = useState('');
  // Kept apart from the store's loading state, so the spinner answers a pull and does not appear
  // for loads started by focus or a notice.
  const [pulling, setPulling] = useState(false);
  const [exporting, setExporting] = useState(false);
  const kinds = useKindTitles();

  // Runs on every focus, so coming back from a truck's page loads the board again. The callback
  // must be stable: a new one on each render would rerun the effect, and each load's state change
  // would start another.
  useFocusEffect(
    useCallback(() => {
      // The promise is not returned, because an effect may return only a cleanup function or
      // nothing.
      void dispatch(loadFleet());
    }, [dispatch]),
  );

  const refresh = useCallback(async () => {
    setPulling(true);
    // finally takes the spinner away even when the load throws.
    try {
      await dispatch(loadFleet());
    } finally {
      setPulling(false);
    }
  }, [dispatch]);

  // Taken out of the board so that the memo below depends on the array alone.
  const trucks = board?.trucks;
  // Filtering and sorting thousands of trucks is repeated only when the trucks, chip or search
  // change, not when the spinner or the dialog does.
  const rows = useMemo(() => (trucks ? boardRows(trucks, filter, search) : []), [trucks, filter, search]);
  // Uses the counts sent with the board if they hold a numeric truck total, and otherwise counts
  // the trucks at hand. Both cover the whole fleet: the narrowed rows are not what is counted.
  const counts = board && typeof board.counts?.trucks === 'number' ? board.counts : countsOf(trucks ?? []);
  const timeZone = board?.time_zone ?? 'UTC';

  // Kept stable so the list does not redraw its rows on each keystroke. A kind without a known
  // title falls back to its key, such as 'ic-counterbalance'.
  const renderItem: ListRenderItem<FleetTruck> = useCallback(
    ({ item }) => <FleetRow truck={item} kind={item.kind ? (kinds.get(item.kind) ?? item.kind) : null} timeZone={timeZone} />,
    [kinds, timeZone],
  );

  // An element, not a component function: an inline function would be a new type on each render,
  // and the search field would be remounted and lose focus while typing.
  const header = (
    <View style={styles.header}>
      {error ? (
        <Text style={styles.notice} accessibilityRole="alert">
          {t('thelistcouldnotbeloaded')}
        </Text>
      ) : null}
      <Counts counts={counts} />
      {board ? (
        <Text style={styles.shift}>
          {board.shift?.label ? fill(t('shiftsince'), { time: board.shift.label }) : t('thelast24hours')}
        </Text>
      ) : null}
      <View style={styles.chips}>
        {BOARD_FILTERS.map((chip) => {
          const selected = chip === filter;
          return (
            <Pressable
              key={chip}
              onPress={() => setFilter(chip)}
              accessibilityRole="button"
              accessibilityLabel={t(FILTER_LABELS[chip])}
              accessibilityState={{ selected }}
              aria-pressed={selected}
              style={[styles.chip, selected && styles.chipSelected]}
              testID={`fleet-filter-${chip}`}
            >
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{t(FILTER_LABELS[chip])}</Text>
            </Pressable>
          );
        })}
      </View>
      <TextInput
        style={styles.search}
        value={search}
        onChangeText={setSearch}
        accessibilityLabel={t('searchtrucks')}
        placeholder={t('searchtrucks')}
        placeholderTextColor={Colors.darkGrey}
        autoCapitalize="characters"
        autoCorrect={false}
        inputMode="search"
        testID="fleet-search"
      />
      <RButton async={false} transparent outline={Buttons.buttonOutlineGrey} textColor={Colors.darkBlue} onPress={() => setExporting(true)}>
        {t('exportcsv')}
      </RButton>
    </View>
  );

  // Rows are keyed by truck id because filtering moves them to other positions. The empty text
  // waits for a loaded board, so a first load that is running or has failed does not claim that no
  // trucks match. windowSize counts screen heights: 9 keeps the visible one and about four on
  // either side. With taps set to 'handled', a chip or row responds to the first press while the
  // keyboard is open.
  return (
    <View style={styles.screen}>
      <FlatList
        data={rows}
        keyExtractor={(truck) => String(truck.id)}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={loaded && board ? <Text style={styles.notice}>{t('notrucksmatch')}</Text> : null}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void refresh()} />}
        // A few screens of rows at a time: a fleet of thousands keeps its first paint and its scrolling light.
        initialNumToRender={12}
        maxToRenderPerBatch={6}
        windowSize={9}
        updateCellsBatchingPeriod={16}
        keyboardShouldPersistTaps="handled"
        testID="fleet-list"
      />
      <ExportDialog visible={exporting} onClose={() => setExporting(false)} />
    </View>
  );
}

/**
 * The row's overflow: 'hidden' clips the square stripe to the rounded corners. The chips and the
 * search field keep a minimum height of 48 so they stay easy to hit.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.lighterGrey },
  header: { paddingHorizontal: Spacing.spacerSmall, paddingTop: Spacing.spacerSmall, gap: Spacing.spacerSmall, paddingBottom: 5 },
  counts: { flexDirection: 'row', gap: 6 },
  count: { flex: 1, backgroundColor: Colors.white, borderRadius: 4, paddingVertical: 8, alignItems: 'center' },
  countValue: { fontSize: 24, fontWeight: 'bold', color: Colors.darkBlue },
  countLabel: { fontSize: 13, color: Colors.darkBlue, textAlign: 'center' },
  shift: { fontSize: 14, color: Colors.darkerGrey },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 14,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: Colors.darkBlue,
    backgroundColor: Colors.white,
    justifyContent: 'center',
  },
  chipSelected: { backgroundColor: Colors.darkBlue },
  chipText: { fontSize: 15, color: Colors.darkBlue, fontWeight: 'bold' },
  chipTextSelected: { color: Colors.white },
  search: { minHeight: 48, borderWidth: 1, borderColor: Colors.grey, borderRadius: 5, backgroundColor: Colors.white, paddingHorizontal: 10, fontSize: 17, color: Colors.black },
  row: { flexDirection: 'row', backgroundColor: Colors.white, marginHorizontal: Spacing.spacerSmall, marginVertical: 3, borderRadius: 4, minHeight: 72, overflow: 'hidden' },
  pressed: { opacity: 0.7 },
  stripe: { width: 6 },
  rowBody: { flex: 1, paddingVertical: 8, paddingHorizontal: 12 },
  rowTop: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  unit: { fontSize: 18, fontWeight: 'bold', color: Colors.darkBlue },
  kind: { flexShrink: 1, fontSize: 14, color: Colors.darkerGrey },
  status: { fontSize: 15, fontWeight: 'bold', marginTop: 2 },
  meta: { fontSize: 14, color: Colors.darkerGrey, marginTop: 2 },
  badges: { flexDirection: 'row', gap: 6, marginTop: 4 },
  badge: { fontSize: 13, fontWeight: 'bold', paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10, overflow: 'hidden' },
  defectBadge: { backgroundColor: Colors.errorBackground, color: Colors.errorText },
  quickBadge: { backgroundColor: Colors.warningBackground, color: Colors.warningText },
  notice: { fontSize: 17, color: Colors.darkBlue, textAlign: 'center', padding: Spacing.spacer },
});
