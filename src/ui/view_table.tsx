// The UI side of the view registry: which component each name stands for. Start-up fills the
// registry with it once (src/main.tsx); the jest set-up registers it too (jest/after-env.js).
import { messageDialog, notificationDialog } from './app_dialogs';
import { registerViews } from './view_registry';
import type { ViewTable } from './view_registry';
import { MainScreen } from '../screens/main_scree';
import { PostDispaly } from '../screens/post_display';
import { SignIn } from '../screens/signin';
import { SignUp } from '../screens/signup';
import { WelcomeScreen } from '../screens/welcome';
import { MediumBanner } from '../widgets/medium_banner';

export const appViews: ViewTable = {
  views: {
    MainScreen: () => <MainScreen />,
    WelcomeScreen: () => <WelcomeScreen />,
    SignIn: () => <SignIn />,
    SignUp: () => <SignUp />,
    PostDispaly: ({ post }) => <PostDispaly post={post} />,
    MediumBanner: (props) => <MediumBanner {...props} />,
  },
  dialogs: { message: messageDialog, notification: notificationDialog },
};

export function registerAppViews(): void {
  registerViews(appViews);
}
