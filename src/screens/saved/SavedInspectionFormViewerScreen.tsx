import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { setViewedSavedForm } from '@/core/slices/savedForms';
import { useAppDispatch, useAppSelector } from '@/core/hooks';
import { SavedForms } from '@/core/selectors';
import { t } from '@/i18n';
import { pdf } from '@/platform/pdf';
import { withHeader } from '@/screens/navigators/options';
import type { SavedInspectionsParamList } from '@/screens/navigators/routes';
import { closeReport, openReport, type ReportView } from '@/services/reports';
import { shareViewedForm } from '@/services/sharing';
import { Icon, useWindowWidth } from '@/ui/components';
import { Colors, Typography } from '@/ui/tokens';

/** Each page gets the window width and 1.4 times that in height. */
export const PAGE_HEIGHT_RATIO = 1.4;

type Props = NativeStackScreenProps<SavedInspectionsParamList, 'SavedInspectionFormViewer'>;

/**
 * One saved form as its PDF, pages one below the other. The form is looked up once, when the screen
 * opens; a document that cannot be shown gives way to the placeholder, while sharing keeps the form's own.
 */
export function SavedInspectionFormViewerScreen({ route, navigation }: Props) {
  const dispatch = useAppDispatch();
  const token = route.params?.token;
  const current = useAppSelector((state) => (typeof token === 'string' ? SavedForms.getFormByToken(state, token) : undefined));
  const [form] = useState(current);
  const [address] = useState(() => (form?.url ? form.url : pdf.placeholderPdfAddress()));
  const [view, setView] = useState<ReportView | null>(null);
  const [failed, setFailed] = useState(false);
  const [pageCount, setPageCount] = useState(1);
  const width = useWindowWidth();

  useEffect(() => {
    dispatch(setViewedSavedForm(form?.title ?? '', address, form?.createdAt ?? null));
    return () => {
      dispatch(setViewedSavedForm('', '', null));
    };
  }, [dispatch, form, address]);

  // Fetched within the request timeout, kept for viewing offline; a copy kept earlier stands in when unreachable.
  useEffect(() => {
    let live = true;
    let opened: ReportView | null = null;
    void openReport(address, form?.token ?? null).then((result) => {
      opened = result;
      if (live) setView(result);
      else closeReport(result);
    });
    return () => {
      live = false;
      closeReport(opened);
    };
  }, [address, form]);

  useLayoutEffect(() => {
    const label = t('share');
    navigation.setOptions(
      withHeader({
        type: 'sharing',
        rightCallback: () => dispatch(shareViewedForm()),
        right: <Icon name="share" color={Colors.darkBlue} />,
        rightLabel: label,
      }),
    );
  }, [navigation, dispatch]);

  const onLoadComplete = useCallback((pages: number) => setPageCount(Math.max(1, pages)), []);
  const onError = useCallback(
    (error: unknown) => {
      console.log('The saved form could not be shown', error);
      setPageCount(1);
      setFailed(true);
    },
    [],
  );
  const pageLabel = useCallback(
    (page: number, count: number) => t('pageofpages').replace('%{page}', String(page)).replace('%{total}', String(count)),
    [],
  );

  const pageHeight = width * PAGE_HEIGHT_RATIO;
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
        pageHeight={pageHeight}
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
