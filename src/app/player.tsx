import { useLocalSearchParams } from 'expo-router';

import { PlaceholderPage } from '@/ui/PlaceholderPage';
import { playPageArgsFromState } from '@/shell/routes';

export default function PlayerRoute() {
  const args = playPageArgsFromState(useLocalSearchParams());
  return <PlaceholderPage title={args.title ? `播放：${args.title}` : '播放'} />;
}
