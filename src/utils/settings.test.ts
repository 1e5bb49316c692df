import { readSettings, validateSettings } from './settings';

describe('build settings', () => {
  it('default to the local backend and the demo project', () => {
    const s = validateSettings(readSettings({}));
    expect(s.baseUrl).toBe('http://127.0.0.1:8787/');
    expect(s.firebase.projectId).toBe('demo-velmora');
    expect(s.settingsUrl).toBe('http://127.0.0.1:8787/json/settings.php?type=2');
    expect(s.pushTopic).toBe('jobs');
  });

  it.each([
    ['VELMORA_BASE_URL', 'http://example.com/'],
    ['VELMORA_BASE_URL', 'https://example.com'],
    ['VELMORA_FALLBACK_USER_ID', 'short'],
    ['VELMORA_TEST_DEVICE_ID', 'abcdef'],
    ['VELMORA_APP_OPEN_AD_UNIT_ID', 'ca-app-pub-1/2'],
    ['VELMORA_AUDIENCE_NETWORK_PLACEMENT_ID', 'abc'],
    ['VELMORA_PUSH_TOPIC', 'new jobs'],
    ['VELMORA_PUSH_TOPIC', '/topics/jobs'],
  ])('reject %s = %s, naming the setting', (name, value) => {
    expect(() => validateSettings(readSettings({ [name]: value }))).toThrow(name);
  });
});
