import { describe, expect, it } from 'vitest';
import config from '../../../capacitor.config';

describe('a push received in the foreground on iOS', () => {
  it('is presented once: by our local notification, never by the system as well', () => {
    // The messaging plugin's options say what the system shows for a push while the app is open.
    expect(config.plugins?.FirebaseMessaging?.presentationOptions).toEqual([]);
    // Our own notification keeps the local-notification plugin's defaults: banner, list, sound, badge.
    expect(config.plugins?.LocalNotifications?.presentationOptions).toBeUndefined();
  });
});
