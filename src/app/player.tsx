import { useLocalSearchParams } from 'expo-router';

import { PlayPageRoute } from '@/shell/playPageRoute';
import { playPageArgsFromState } from '@/shell/routes';

export default function PlayerRoute() {
  const args = playPageArgsFromState(useLocalSearchParams());
  return <PlayPageRoute args={args} />;
}
