import type { AppCheckPlan } from './types';
import type { AppSettings } from '../../utils/settings';

/** The App Check plan of a build; the settings check has already refused impossible mixes. */
export function appCheckPlan(settings: AppSettings): AppCheckPlan {
  const { enabled, siteKey, debugToken } = settings.appCheck;
  if (!enabled) return { kind: 'off' };
  if (debugToken !== '') return { kind: 'debug', debugToken };
  return { kind: 'attested', siteKey };
}
