/*
 * Lists the out-of-service trucks from the store and lets a supervisor return one through a single
 * dialog shared by the rows. Loading goes through `loadOutOfService`, whose result comes back by
 * way of the selectors, so the screen keeps no copy of the list. Pressing a row's button puts its
 * truck in `returning`, which opens the dialog, and closing sets it back to null. Drafts live
 * here, keyed by truck id, because the dialog itself holds no typed text.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useAppDispatch, useAppSelector } from '@/core/hooks';
import type { OutOfServiceTruck } from '@/core/models';
import { Fleet } from '@/core/selectors';
import { t } from '@/i18n';
import { Routes } from '@/screens/navigators/routes';
import { loadOutOfService } from '@/services/fleet';
import { navigate } from '@/services/navigation';
import { RButton } from '@/ui/components';
import { Buttons, Colors, Spacing } from '@/ui/tokens';

import { fill, shortMoment } from './format';
import { useKindTitles } from './kinds';
import { EMPTY_DRAFT, ReturnToServiceDialog, type ReturnDraft } from './ReturnToServiceDialog';

/**
 * Keeps no state: `kind` arrives as a finished title or null, and `onReturn` hands the whole truck
 * back to the screen. The Report button appears if the submission has an export address.
 */
function OutOfServiceRow({ truck, kind, onReturn }: { truck: OutOfServiceTruck; kind: string | null; onReturn: (truck: OutOfServiceTruck) => void }) {
  // A const, so the null check around the Report button still holds inside its press handler.
  const submission = truck.submission;
  return (
    // A group named by the unit, so each row's buttons are told apart by where they stand.
    <View style={styles.row} role="group" aria-label={truck.unit} testID={`out-of-service-${truck.id}`}>
      <Text style={styles.unit} role="heading" aria-level={2}>
        {kind ? `${truck.unit} · ${kind}` : truck.unit}
      </Text>
      <Text style={styles.reason}>{truck.reason}</Text>
      <Text style={styles.meta}>
        {fill(t('sincetime'), { time: shortMoment(truck.since) })}
        {truck.operator ? ` · ${fill(t('reportedby'), { name: truck.operator })}` : ''}
      </Text>
      <View style={styles.actions}>
        {submission?.export_url ? (
          <RButton
            async={false}
            transparent
            outline={Buttons.buttonOutlineGrey}
            textColor={Colors.darkBlue}
            style={styles.action}
            accessibilityLabel={fill(t('reportofunit'), { unit: truck.unit })}
            onPress={() => navigate(Routes.TruckReport, { url: submission.export_url, title: truck.unit, token: submission.token })}
          >
            {t('report')}
          </RButton>
        ) : null}
        <RButton async={false} style={styles.action} onPress={() => onReturn(truck)}>
          {t('returntoservice')}
        </RButton>
      </View>
    </View>
  );
}

/**
 * The company's trucks out of service, with why, since when and who found it, each with its report and
 * "Return to service". Loaded whenever the screen comes into view, by pulling, and on each notice about
 * the company's trucks.
 */
export function OutOfServiceScreen() {
  const dispatch = useAppDispatch();
  const trucks = useAppSelector(Fleet.outOfService);
  const { loading, loaded, error } = useAppSelector((state) => state.fleet.outOfService);
  // Holds the truck itself and not its id, so an open dialog keeps its unit and reason even if a
  // reload drops the truck from the list.
  const [returning, setReturning] = useState<OutOfServiceTruck | null>(null);
  // Notes typed and pictures picked stay per truck when the dialog is closed without returning it.
  const [drafts, setDrafts] = useState<ReadonlyMap<number, ReturnDraft>>(new Map());
  // Kept apart from the store's `loading`, so the pull spinner doesn't turn when the list loads
  // because the screen came into view.
  const [pulling, setPulling] = useState(false);

  // The inner `useCallback` is needed: `useFocusEffect` runs again whenever it gets a new
  // function, so an unmemoized one would load again after each render.
  useFocusEffect(
    useCallback(() => {
      void dispatch(loadOutOfService());
    }, [dispatch]),
  );

  const refresh = useCallback(async () => {
    setPulling(true);
    try {
      await dispatch(loadOutOfService());
    } finally {
      // In `finally`, so the spinner stops even if the dispatch throws.
      setPulling(false);
    }
  }, [dispatch]);

  const kinds = useKindTitles();
  // A kind without a title in the map is shown by its raw value, and a truck without a kind passes
  // null.
  const renderItem: ListRenderItem<OutOfServiceTruck> = useCallback(
    ({ item }) => <OutOfServiceRow truck={item} kind={item.kind ? (kinds.get(item.kind) ?? item.kind) : null} onReturn={setReturning} />,
    [kinds],
  );

  // A truck nobody has typed for yet has no entry and starts from the shared empty draft.
  const draft = returning ? (drafts.get(returning.id) ?? EMPTY_DRAFT) : EMPTY_DRAFT;
  const setDraft = useCallback(
    (next: ReturnDraft) => {
      if (!returning) return;
      // Copies the map before setting, because React skips a render when it gets the same object
      // back. The updater form builds on the latest map, so drafts of other trucks are kept.
      setDrafts((all) => new Map(all).set(returning.id, next));
    },
    [returning],
  );
  // Cancelling keeps the draft for the next opening. A return deletes the entry of this truck
  // alone, so an old note doesn't come up if the same truck goes out again.
  const closeDialog = useCallback(
    (returned: boolean) => {
      if (returned && returning) {
        const id = returning.id;
        setDrafts((all) => {
          const next = new Map(all);
          next.delete(id);
          return next;
        });
      }
      // Runs on both paths; the null is what hides the dialog.
      setReturning(null);
    },
    [returning],
  );

  // An empty array alone proves nothing: it may be not yet loaded, still loading or left by a
  // failed load. All four conditions must hold before the screen says that all trucks are in
  // service.
  const empty = loaded && !loading && trucks.length === 0 && !error;
  return (
    <View style={styles.screen}>
      {error ? (
        <Text style={styles.notice} accessibilityRole="alert">
          {t('thelistcouldnotbeloaded')}
        </Text>
      ) : null}
      <FlatList
        data={trucks}
        keyExtractor={(truck) => String(truck.id)}
        renderItem={renderItem}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void refresh()} />}
        ListEmptyComponent={empty ? <Text style={styles.notice}>{t('alltrucksareinservice')}</Text> : null}
        contentContainerStyle={styles.list}
        testID="out-of-service-list"
      />
      <ReturnToServiceDialog truck={returning} draft={draft} onDraftChange={setDraft} onClose={closeDialog} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.lighterGrey },
  list: { paddingVertical: Spacing.spacerSmall },
  row: { backgroundColor: Colors.white, marginHorizontal: Spacing.spacerSmall, marginVertical: 5, padding: Spacing.spacer15, borderRadius: 4 },
  unit: { fontSize: 20, fontWeight: 'bold', color: Colors.darkBlue },
  reason: { fontSize: 17, color: Colors.black, marginTop: 4 },
  meta: { fontSize: 15, color: Colors.darkerGrey, marginTop: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: Spacing.spacerSmall, gap: Spacing.spacerSmall },
  action: { minWidth: 120 },
  notice: { fontSize: 17, color: Colors.darkBlue, textAlign: 'center', padding: Spacing.spacer },
});
