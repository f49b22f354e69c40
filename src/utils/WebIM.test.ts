// @vitest-environment happy-dom
import { describe, it, expect, beforeEach } from 'vitest';
import { createApp } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { installTestPlatform } from '@/platform/testing';
import { installServices } from '@/services';
import { $conn } from '@/app/appMessaging';
import WebIM, { config, conn } from './WebIM';

// The import has already built conn by the time this runs. These settings still reach it because
// the address and key fields of config, and the url and apiUrl given to the Connection, are
// getters that read the settings on access.
beforeEach(() => {
  setActivePinia(createPinia());
  installTestPlatform({ settings: { imSocketUrl: 'ws://h/ws/', imApiUrl: 'http://h/im', imAppKey: '7001#tovrelle' } });
});

describe('messaging client wrapper', () => {
  it('reads the addresses and the key from the settings; the rest is fixed', () => {
    expect(config).toMatchObject({
      xmppURL: 'ws://h/ws/',
      apiURL: 'http://h/im',
      appkey: '7001#tovrelle',
      https: false,
      isMultiLoginSessions: false,
      isWindowSDK: false,
      isSandBox: false,
      isDebug: false,
      isWebRTC: false,
      autoReconnectNumMax: 15,
      autoReconnectInterval: 2,
      isAutoLogin: true,
    });
    // toMatchObject lets extra keys pass, so this closed list is what fails when a key is added to
    // config.
    expect(Object.keys(config).sort()).toEqual(
      ['xmppURL', 'apiURL', 'appkey', 'https', 'isMultiLoginSessions', 'isWindowSDK', 'isSandBox', 'isDebug', 'autoReconnectNumMax', 'autoReconnectInterval', 'isWebRTC', 'isAutoLogin'].sort(),
    );
    expect(conn.options.heartBeatWait).toBeUndefined();
    // isAutoLogin is false here although config says true: conn is built with its own literal,
    // while the reconnect numbers are copied from config.
    expect(conn.options).toMatchObject({ url: 'ws://h/ws/', apiUrl: 'http://h/im', isAutoLogin: false, autoReconnectNumMax: 15, autoReconnectInterval: 2 });
    expect(conn.autoReconnectNumMax).toBe(15);
    expect(conn.isOpened()).toBe(false);
  });

  it('is installed on every page as $im, with the connection holder as $conn', () => {
    const app = createApp({ render: () => null });
    app.use(createPinia());
    installServices(app);
    const g = app.config.globalProperties;
    expect(g.$im).toBe(WebIM);
    // toBe checks identity, so pages and direct importers must share one connection object; an
    // equal copy would fail.
    expect(g.$im.conn).toBe(conn);
    expect(g.$conn).toBe($conn);
    expect(Object.keys(WebIM)).toEqual(expect.arrayContaining(['config', 'conn', 'Emoji', 'EmojiObj', 'parseEmoji', 'message', 'statusCode', 'utils']));
  });
});
