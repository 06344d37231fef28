import { AsyncNotifier, asyncNotifierProvider } from '../providers/providers';
import { AppVisualStyle } from './app_visual_style';

/** The current visual style. */
export class AppStyleController extends AsyncNotifier<AppVisualStyle> {
  async build(): Promise<AppVisualStyle> {
    return AppVisualStyle.ocean;
  }
}

export const appStyleProvider = asyncNotifierProvider(() => new AppStyleController(), {
  name: 'appStyleProvider',
});
