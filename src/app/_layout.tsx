import { AppRoot } from '@/shell/AppRootView';

export default AppRoot;
