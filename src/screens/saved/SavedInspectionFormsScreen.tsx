import { useMemo } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import { useAppSelector } from '@/core/hooks';
import { WaitingRows } from '@/forms/OutboxPanel';
import { useOutboxItems } from '@/forms/outbox';
import type { SavedFormModel } from '@/core/models';
import { User } from '@/core/selectors';
import { t } from '@/i18n';
import { Routes } from '@/screens/navigators/routes';
import { navigate } from '@/services/navigation';
import { CenteredView, SavedFormMenuItem } from '@/ui/components';
import { Colors } from '@/ui/tokens';

import { newestFirst } from './order';

interface Entry {
  form: SavedFormModel;
  key: string;
}

/** Keys stay unique when the same submission is listed under two definitions. */
function entriesOf(forms: readonly SavedFormModel[]): Entry[] {
  const seen = new Map<string, number>();
  return forms.map((form) => {
    const token = String(form.token);
    const count = seen.get(token) ?? 0;
    seen.set(token, count + 1);
    return { form, key: count === 0 ? token : `${token}#${count}` };
  });
}

/** The truck, and for a supervisor who filed it: "FL-101 · Alex Morgan". */
const detailOf = (form: SavedFormModel, supervisor: boolean): string | null =>
  [form.truck, supervisor ? form.operator : null].filter((part): part is string => typeof part === 'string' && part !== '').join(' · ') || null;

const verdictOf = (form: SavedFormModel) =>
  form.verdict === 'safe' || form.verdict === 'unsafe' ? { unsafe: form.verdict === 'unsafe', text: t(form.verdict) } : null;

function renderItemFor(supervisor: boolean): ListRenderItem<Entry> {
  return function renderSavedForm({ item }) {
    return (
      <SavedFormMenuItem
        title={String(item.form.title ?? '')}
        date={String(item.form.createdAt ?? '')}
        token={item.form.token}
        detail={detailOf(item.form, supervisor)}
        verdict={verdictOf(item.form)}
        onPress={() => navigate(Routes.SavedInspectionFormViewer, { token: item.form.token })}
      />
    );
  };
}

/** Every saved form of the slice, newest first; an empty slice shows an empty screen. */
export function SavedInspectionFormsScreen() {
  const data = useAppSelector((state) => state.savedForms.data);
  const entries = useMemo(() => entriesOf(newestFirst(data)), [data]);
  const waiting = useOutboxItems();
  const supervisor = useAppSelector(User.isSupervisor);
  const renderItem = useMemo(() => renderItemFor(supervisor), [supervisor]);

  return (
    <CenteredView style={styles.screen}>
      {entries.length > 0 || waiting.length > 0 ? (
        // Rows are measured rather than given a fixed layout: a long title or a large text size makes one taller.
        <FlatList
          style={styles.list}
          data={entries}
          keyExtractor={(entry) => entry.key}
          renderItem={renderItem}
          // Inspections still on the phone come first, marked as waiting.
          ListHeaderComponent={WaitingRows}
          initialNumToRender={12}
          maxToRenderPerBatch={12}
          windowSize={9}
          testID="saved-forms-list"
        />
      ) : null}
    </CenteredView>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.lighterGrey },
  list: { alignSelf: 'stretch', width: '100%' },
});
