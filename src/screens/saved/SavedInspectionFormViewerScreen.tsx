import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { setViewedSavedForm } from '@/core/actions/savedForms';
import { useAppDispatch, useAppSelector } from '@/core/hooks';
import { SavedForms } from '@/core/selectors';
import { t } from '@/i18n';
import { pdf } from '@/platform/pdf';
import { withHeader } from '@/screens/navigators/options';
import type { SavedInspectionsParamList } from '@/screens/navigators/routes';
import { shareViewedForm } from '@/services/sharing';
import { Icon, useWindowWidth } from '@/ui/components';
import { Colors } from '@/ui/tokens';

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
  const [source, setSource] = useState(address);
  const [pageCount, setPageCount] = useState(1);
  const width = useWindowWidth();

  useEffect(() => {
    dispatch(setViewedSavedForm(form?.title ?? '', address, form?.createdAt ?? null));
    return () => {
      dispatch(setViewedSavedForm('', '', null));
    };
  }, [dispatch, form, address]);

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
      const placeholder = pdf.placeholderPdfAddress();
      setPageCount(1);
      setSource((shown) => (shown === placeholder ? shown : placeholder));
    },
    [],
  );
  const pageLabel = useCallback(
    (page: number, count: number) => t('pageofpages').replace('%{page}', String(page)).replace('%{total}', String(count)),
    [],
  );

  const pageHeight = width * PAGE_HEIGHT_RATIO;
  return (
    // Focusable, so the report can be scrolled from the keyboard as well.
    <ScrollView style={styles.screen} contentContainerStyle={{ width }} focusable>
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
});
