// The library's errors in the form the app prints: the Mobile Ads SDK's numeric codes and text,
// e.g. `LoadAdError(code: 3, domain: com.google.android.gms.ads, message: No fill.)`.
import type { AdError } from './types';

export const domain = 'com.google.android.gms.ads';

// The library names errors by reason; the app's messages carry the SDK's numeric codes.
export const loadErrorCodes: Record<string, number> = {
  'internal-error': 0,
  'invalid-request': 1,
  'network-error': 2,
  'no-fill': 3,
  'app-id-missing': 8,
  'mediation-no-fill': 9,
  'request-id-mismatch': 10,
  'invalid-ad-string': 11,
};
const showErrorCodes: Record<string, number> = { 'internal-error': 0, 'ad-already-used': 1 };

type NativeErrorLike = Error & { code?: string; reason?: string };

export function toAdError(error: unknown, phase: 'load' | 'show'): AdError {
  const native = (error instanceof Error ? error : new Error(String(error))) as NativeErrorLike;
  const reason = native.reason ?? native.code?.split('/').pop() ?? '';
  const code = (phase === 'load' ? loadErrorCodes : showErrorCodes)[reason] ?? 0;
  const message = native.message;
  const kind = phase === 'load' ? 'LoadAdError' : 'AdError';
  return {
    code,
    domain,
    message,
    toString: () => `${kind}(code: ${code}, domain: ${domain}, message: ${message})`,
  };
}
