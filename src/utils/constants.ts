import { appSettings } from './app_settings';

export const baseUrl: string = appSettings.baseUrl;
export const postUrl: string = `${baseUrl}wp-json/wp/v2/posts/?per_page=100&page=`;
export const mediaUrl: string = `${baseUrl}wp-json/wp/v2/media/`;
/** One post by id; `postId` must be a WordPress id (digits only), it becomes part of the path. */
export function singlePostUrl(postId: string): string {
  return `${baseUrl}wp-json/wp/v2/posts/${postId}`;
}
export const defaultPostImage: string = appSettings.defaultPostImage;
export const settingsUrl: string = appSettings.settingsUrl;
export const save_device_token: string = `${baseUrl}json/save_device_token.php?type=2`;

export const anonymousEmail: string = appSettings.anonymousEmail;
export const fallbackUserId: string = appSettings.fallbackUserId;

export const appName = 'Velmora';
/** The version this build is; the update check compares the published one with it. */
export const appVersion = 2.0;
export const storeLink: string = appSettings.storeLink;
export const privacyPolicyUrl: string = appSettings.privacyPolicyUrl;
export const androidAppId: string = appSettings.androidAppId;
export const iosAppId: string = appSettings.iosAppId;
export const testDeviceIds: readonly string[] = [appSettings.testDeviceId];
