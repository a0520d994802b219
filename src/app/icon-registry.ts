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
} from 'ionicons/icons';
import { appIcons } from './app-icons';

/** Registers the app's own glyphs and maps the older framework icon names onto today's. */
export function registerIcons(): void {
  addIcons({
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
  });
}
