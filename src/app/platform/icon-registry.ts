import { addIcons } from 'ionicons';
import {
  alertCircle,
  caretDown,
  checkmarkCircle,
  chevronBack,
  chevronDown,
  chevronForward,
  chevronUp,
  closeCircle,
  helpCircle,
  refresh,
} from 'ionicons/icons';
import { appIcons } from './app-icons';

/** The app's own glyphs and the older framework icon names, mapped onto today's artwork. */
export const GLYPHS: Readonly<Record<string, string>> = {
  ...appIcons,
  'arrow-dropdown': caretDown,
  'ios-arrow-back': chevronBack,
  'ios-arrow-forward': chevronForward,
  'ios-arrow-up': chevronUp,
  'ios-arrow-down': chevronDown,
  'checkmark-circle': checkmarkCircle,
  'close-circle': closeCircle,
  'help-circle': helpCircle,
  'alert-circle': alertCircle,
  refresh,
};

/** Makes every glyph available to the framework's icon element by name. */
export function registerIcons(): void {
  addIcons(GLYPHS);
}
