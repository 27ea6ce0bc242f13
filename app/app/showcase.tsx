import { lazyScreen } from '@/core/router/lazy-screen';
import { kLaterScreens } from '@/startup/later-screens-part';

export default lazyScreen(kLaterScreens, (screens) => screens.DesignShowcaseScreen);
