import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useState } from 'react';

import { setViewedSavedForm } from '@/core/slices/savedForms';
import { useAppDispatch, useAppSelector } from '@/core/hooks';
import { SavedForms } from '@/core/selectors';
import { t } from '@/i18n';
import { pdf } from '@/platform/pdf';
import { withHeader } from '@/screens/navigators/options';
import type { SavedInspectionsParamList } from '@/screens/navigators/routes';
import { shareViewedForm } from '@/services/sharing';
import { Icon } from '@/ui/components';
import { Colors } from '@/ui/tokens';

import { ReportPages } from './ReportPages';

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

  return <ReportPages address={address} token={form?.token ?? null} what="The saved form" />;
}
