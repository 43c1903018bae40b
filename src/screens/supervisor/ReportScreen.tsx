import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';
import { pdf } from '@/platform/pdf';
import type { SupervisorParamList } from '@/screens/navigators/routes';
import { closeReport, openReport, type ReportView } from '@/services/reports';
import { useWindowWidth } from '@/ui/components';
import { Colors, Typography } from '@/ui/tokens';

import { fill } from './format';

const PAGE_HEIGHT_RATIO = 1.4;

type Props = NativeStackScreenProps<SupervisorParamList, 'TruckReport'>;

/** The report of an inspection a supervisor opened from a truck, pages one below the other. */
export function ReportScreen({ route }: Props) {
  const { url, token } = route.params;
  const [view, setView] = useState<ReportView | null>(null);
  const [failed, setFailed] = useState(false);
  const [pageCount, setPageCount] = useState(1);
  const width = useWindowWidth();

  useEffect(() => {
    let live = true;
    let opened: ReportView | null = null;
    void openReport(url, token ?? null).then((result) => {
      opened = result;
      if (live) setView(result);
      else closeReport(result);
    });
    return () => {
      live = false;
      closeReport(opened);
    };
  }, [url, token]);

  const onLoadComplete = useCallback((pages: number) => setPageCount(Math.max(1, pages)), []);
  const onError = useCallback((error: unknown) => {
    console.log('The report could not be shown', error);
    setFailed(true);
  }, []);
  const pageLabel = useCallback((page: number, total: number) => fill(t('pageofpages'), { page, total }), []);

  if (view === null) {
    return (
      <View style={[styles.screen, styles.waiting]}>
        <ActivityIndicator size="large" accessibilityLabel={t('loading')} />
      </View>
    );
  }
  const source = view.kind === 'document' && !failed ? view.address : pdf.placeholderPdfAddress();
  return (
    <ScrollView style={styles.screen} contentContainerStyle={{ width }} focusable>
      {view.kind === 'noConnection' ? (
        <Text style={styles.notice} accessibilityRole="alert">
          {t('noconnection')}
        </Text>
      ) : null}
      <pdf.PdfView
        key={source}
        source={source}
        width={width}
        pageHeight={width * PAGE_HEIGHT_RATIO}
        pageCount={pageCount}
        onLoadComplete={onLoadComplete}
        onError={onError}
        pageLabel={pageLabel}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  waiting: { alignItems: 'center', justifyContent: 'center' },
  notice: { ...Typography.p, lineHeight: 24, color: Colors.darkBlue, textAlign: 'center', paddingVertical: 12, paddingHorizontal: 16 },
});
