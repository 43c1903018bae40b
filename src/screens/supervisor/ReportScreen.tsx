import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { SupervisorParamList } from '@/screens/navigators/routes';
import { ReportPages } from '@/screens/saved/ReportPages';

type Props = NativeStackScreenProps<SupervisorParamList, 'TruckReport'>;

/** The report of an inspection a supervisor opened from a truck. */
export function ReportScreen({ route }: Props) {
  const { url, token } = route.params;
  return <ReportPages address={url} token={token ?? null} what="The report" />;
}
