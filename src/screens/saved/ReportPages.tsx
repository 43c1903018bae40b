import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';
import { pdf } from '@/platform/pdf';
import { closeReport, openReport, type ReportView } from '@/services/reports';
import { useWindowWidth } from '@/ui/components';
import { Colors, Typography } from '@/ui/tokens';

/** Each page gets the window width and 1.4 times that in height. */
export const PAGE_HEIGHT_RATIO = 1.4;

interface Props {
  /** The report's address; the placeholder stands in where there is none. */
  address: string;
  /** The submission's token, under which a copy is kept for viewing offline. */
  token: string | null;
  /** What the console line names when the document cannot be shown. */
  what: string;
}

/**
 * A report as its PDF, pages one below the other. Fetched within the request timeout and kept for viewing
 * offline; a copy kept earlier stands in when unreachable, the placeholder when the document cannot be shown.
 */
export function ReportPages({ address, token, what }: Props) {
  const [view, setView] = useState<ReportView | null>(null);
  const [failed, setFailed] = useState(false);
  const [pageCount, setPageCount] = useState(1);
  const width = useWindowWidth();

  useEffect(() => {
    let live = true;
    let opened: ReportView | null = null;
    void openReport(address, token).then((result) => {
      opened = result;
      if (live) setView(result);
      else closeReport(result);
    });
    return () => {
      live = false;
      closeReport(opened);
    };
  }, [address, token]);

  const onLoadComplete = useCallback((pages: number) => setPageCount(Math.max(1, pages)), []);
  const onError = useCallback(
    (error: unknown) => {
      console.log(`${what} could not be shown`, error);
      setPageCount(1);
      setFailed(true);
    },
    [what],
  );
  const pageLabel = useCallback(
    (page: number, count: number) => t('pageofpages').replace('%{page}', String(page)).replace('%{total}', String(count)),
    [],
  );

  if (view === null) {
    return (
      <View style={[styles.screen, styles.waiting]}>
        <ActivityIndicator size="large" accessibilityLabel={t('loading')} />
      </View>
    );
  }
  const source = view.kind === 'document' && !failed ? view.address : pdf.placeholderPdfAddress();
  return (
    // Focusable, so the report can be scrolled from the keyboard as well.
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
