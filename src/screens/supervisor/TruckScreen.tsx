/*
 * Loads one truck's page and shows its state, inspections and history, with dialogs to return it
 * to service and to correct its hour meter. The page is held in local state and not in the store,
 * so each successful action has to call `load` again for the screen to show it. The same `load`
 * runs when the screen comes into view and on a pull. The last meter reading comes from elsewhere:
 * it is looked up in the form definitions and handed to the meter dialog for comparison.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '@/core/hooks';
import type { FleetInspection, OutOfServiceTruck, TruckEvent } from '@/core/models';
import { t } from '@/i18n';
import { lastReading } from '@/forms/hourMeter';
import { Routes, type SupervisorParamList } from '@/screens/navigators/routes';
import { useFormDefinitions } from '@/screens/inspections/definitions';
import { fetchTruckPage, type TruckPage } from '@/services/fleet';
import { navigate } from '@/services/navigation';
import { RButton } from '@/ui/components';
import { Buttons, Colors, Spacing } from '@/ui/tokens';

import { fill, shortMoment } from './format';
import { useKindTitles } from './kinds';
import { MeterDialog } from './MeterDialog';
import { EMPTY_DRAFT, ReturnToServiceDialog, type ReturnDraft } from './ReturnToServiceDialog';

type Props = NativeStackScreenProps<SupervisorParamList, 'TruckDetail'>;

/**
 * Any kind other than 'out' is worded as a return to service. The name is put in brackets after
 * the text and left out when the event has none.
 */
function eventText(event: TruckEvent): string {
  const what = event.kind === 'out' ? fill(t('wentoutofservice'), { reason: event.reason ?? '' }) : fill(t('backinservice'), { note: event.note ?? '' });
  return event.by ? `${what} (${fill(t('byname'), { name: event.by })})` : what;
}

/**
 * Joins the parts that apply with " · ": an unsafe quick inspection with 2 defects gives three
 * parts, the verdict, the count and the quick mark. With no verdict, no defects and no quick mark
 * the result is an empty text.
 */
function verdictText(inspection: FleetInspection): string {
  // A verdict that is neither 'unsafe' nor 'safe' leaves a null here, which the filter at the end
  // takes out.
  const parts = [inspection.verdict === 'unsafe' ? t('unsafe') : inspection.verdict === 'safe' ? t('safe') : null];
  // One defect has a text of its own; from 2 on the number is filled into the plural text, and 0
  // adds nothing.
  if (inspection.defects > 0) parts.push(inspection.defects === 1 ? t('onedefect') : fill(t('defectscount'), { count: inspection.defects }));
  if (inspection.quick) parts.push(t('quickinspection'));
  return parts.filter(Boolean).join(' · ');
}

/**
 * One truck: where it stands, its history of going out and coming back, its latest inspections with their
 * reports, and the supervisor's two actions on it, "Return to service" and "Correct hour meter".
 */
export function TruckScreen({ route }: Props) {
  // The unit comes with the route, so the heading can show before the page has loaded, or when
  // loading fails.
  const { truckId, unit } = route.params;
  const [page, setPage] = useState<TruckPage | null>(null);
  // Separate from `page`, so a failed reload shows the notice above the details loaded earlier
  // instead of wiping them.
  const [failed, setFailed] = useState(false);
  const [pulling, setPulling] = useState(false);
  // Filled from the loaded page when the button is pressed, in the shape the dialog shares with
  // the list screen; null keeps the dialog closed.
  const [returning, setReturning] = useState<OutOfServiceTruck | null>(null);
  // One draft is enough here, since the screen deals with a single truck; it stays when the dialog
  // is cancelled.
  const [draft, setDraft] = useState<ReturnDraft>(EMPTY_DRAFT);
  const [correcting, setCorrecting] = useState(false);
  // Undefined until the fleet board's data is in the store, so the times on this screen are then
  // formatted without a zone from the board.
  const timeZone = useAppSelector((state) => state.fleet.board.data?.time_zone);
  const kinds = useKindTitles();
  const definitions = useFormDefinitions();
  // Goes through the definitions in order and takes the reading from the first form that lists the
  // truck; later forms aren't looked at. Null means that no form lists it, and the dialog then
  // leaves the comparison line out.
  const current = useMemo(() => {
    for (const form of definitions) {
      // The candidate's id is turned into a number first, because a strict comparison of "7" with
      // 7 would never match.
      const truck = form?.forklifts?.find((candidate) => Number(candidate.id) === truckId);
      if (truck) return lastReading(truck);
    }
    return null;
  }, [definitions, truckId]);

  // Failure comes back as a result, not as an exception. A success also clears `failed`, so the
  // notice goes away after a good reload.
  const load = useCallback(async () => {
    const result = await fetchTruckPage(truckId);
    if (result.ok) {
      setPage(result.value);
      setFailed(false);
    } else {
      setFailed(true);
    }
  }, [truckId]);

  // Also loads again on returning from a report. The callback is memoized on `load`, which changes
  // with the truck id, so a render alone starts no request.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const pull = useCallback(async () => {
    setPulling(true);
    try {
      await load();
    } finally {
      // Runs even if `load` throws, so the spinner can't be left turning.
      setPulling(false);
    }
  }, [load]);

  const truck = page?.truck;
  // The page gives either the details of the outage or a falsy value; `||` turns the latter into
  // null, so one check serves the status line, its colour and the return button.
  const out = truck?.out_of_service || null;
  // Falls back to the raw kind when there is no title for it; without a kind the heading is the
  // unit alone.
  const kind = truck?.kind ? (kinds.get(truck.kind) ?? truck.kind) : null;

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void pull()} />}>
      <Text style={styles.unit} role="heading" aria-level={1}>
        {kind ? `${unit} · ${kind}` : unit}
      </Text>
      {failed ? (
        <Text style={styles.notice} accessibilityRole="alert">
          {t('thetruckcouldnotbeloaded')}
        </Text>
      ) : null}
      {truck ? (
        <>
          {[truck.department, truck.location].some(Boolean) ? <Text style={styles.meta}>{[truck.department, truck.location].filter(Boolean).join(' · ')}</Text> : null}
          <Text style={[styles.status, out ? styles.statusOut : styles.statusIn]}>
            {out ? fill(t('outofservicesince'), { time: shortMoment(out.since, timeZone), reason: out.reason }) : t('inservice')}
          </Text>
          <View style={styles.actions}>
            {out ? (
              <RButton
                async={false}
                onPress={() =>
                  setReturning({ id: truck.id, unit: truck.unit, kind: truck.kind, since: out.since, reason: out.reason, operator: out.operator, submission: null })
                }
              >
                {t('returntoservice')}
              </RButton>
            ) : null}
            <RButton async={false} transparent outline={Buttons.buttonOutlineGrey} textColor={Colors.darkBlue} onPress={() => setCorrecting(true)}>
              {t('correcthourmeter')}
            </RButton>
          </View>

          <Text style={styles.section} role="heading" aria-level={2}>
            {t('lastinspections')}
          </Text>
          {page.inspections.length === 0 ? <Text style={styles.meta}>{t('noinspectionsyet')}</Text> : null}
          {page.inspections.map((inspection) => (
            <View key={inspection.id} style={styles.item}>
              <Text style={styles.itemTitle}>
                {[shortMoment(inspection.at, timeZone), inspection.operator, inspection.form].filter(Boolean).join(' · ')}
              </Text>
              <Text style={[styles.meta, inspection.verdict === 'unsafe' && styles.unsafe]}>{verdictText(inspection)}</Text>
              {inspection.export_url ? (
                <RButton
                  async={false}
                  transparent
                  outline={Buttons.buttonOutlineGrey}
                  textColor={Colors.darkBlue}
                  style={styles.report}
                  accessibilityLabel={`${t('report')}, ${shortMoment(inspection.at, timeZone)}`}
                  onPress={() => navigate(Routes.TruckReport, { url: inspection.export_url!, title: unit })}
                >
                  {t('report')}
                </RButton>
              ) : null}
            </View>
          ))}

          <Text style={styles.section} role="heading" aria-level={2}>
            {t('history')}
          </Text>
          {page.events.length === 0 ? <Text style={styles.meta}>{t('nohistoryyet')}</Text> : null}
          {[...page.events].reverse().map((event, index) => (
            <View key={`${event.at}-${index}`} style={styles.item}>
              <Text style={styles.itemTitle}>{shortMoment(event.at, timeZone)}</Text>
              <Text style={styles.meta}>{eventText(event)}</Text>
            </View>
          ))}
        </>
      ) : null}
      <ReturnToServiceDialog
        truck={returning}
        draft={draft}
        onDraftChange={setDraft}
        onClose={(returned) => {
          // The dialog is hidden in both cases. The draft is emptied and the page reloaded after a
          // return alone, so a cancelled note is still there at the next opening.
          setReturning(null);
          if (returned) {
            setDraft(EMPTY_DRAFT);
            // Brings in the new status and the history entry; until it finishes, the page still
            // shows the truck as out of service.
            void load();
          }
        }}
      />
      <MeterDialog
        truck={correcting && truck ? { id: truck.id, unit: truck.unit } : null}
        current={current}
        onClose={(corrected) => {
          setCorrecting(false);
          // Cancelling changes nothing on the server, so it needs no reload.
          if (corrected) void load();
        }}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  content: { padding: Spacing.spacer, gap: 6 },
  unit: { fontSize: 24, fontWeight: 'bold', color: Colors.darkBlue },
  meta: { fontSize: 15, color: Colors.darkerGrey },
  status: { fontSize: 17, fontWeight: 'bold', marginTop: 4 },
  statusOut: { color: Colors.errorBackground },
  statusIn: { color: Colors.successBackground },
  actions: { gap: Spacing.spacerSmall, marginVertical: Spacing.spacerSmall },
  section: { fontSize: 18, fontWeight: 'bold', color: Colors.darkBlue, marginTop: Spacing.spacer },
  item: { borderBottomWidth: 1, borderBottomColor: Colors.lighterGrey, paddingVertical: 8 },
  itemTitle: { fontSize: 16, color: Colors.black, fontWeight: 'bold' },
  unsafe: { color: Colors.errorBackground, fontWeight: 'bold' },
  report: { alignSelf: 'flex-start', minWidth: 120, marginTop: 6 },
  notice: { fontSize: 17, color: Colors.darkBlue, padding: Spacing.spacerSmall },
});
