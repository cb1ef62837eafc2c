// Every setting of the build in one place. Values come from VITE_* variables
// at build time; the defaults point at the stand-in backend, which serves the
// app itself, so relative addresses reach it wherever it listens.
const env = import.meta.env

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback
}

/** A comma-separated list; empty entries dropped. */
function list(value: unknown): string[] {
  return typeof value === 'string' ? value.split(',').map((v) => v.trim()).filter((v) => v !== '') : []
}

export const config = {
  appName: 'Pelvano',
  versionName: '1.3.6',
  versionCode: 1306,
  /** Header `ver` until the runtime has reported the app version. */
  fallbackVersion: '1.1.18',

  /** REST server origin; "" means the origin the app was served from. */
  baseUrl: text(env.VITE_BASE_URL, ''),

  timeouts: { request: 30000, socket: 60000, upload: 60000, download: 60000 },

  /** MQTT broker host of the shop scales (host[:port]); "" means the host that served the app. */
  mqttHost: text(env.VITE_MQTT_HOST, ''),

  /** The shop scales' broker and the device-messaging account the app signs in with. */
  mqtt: {
    /** Secure web socket of the broker (iOS path); the web build maps "wxs" to ws(s). */
    socketUrl: `wxs://${text(env.VITE_MQTT_HOST, '')}/webws/mqtt`,
    /** The broker over TCP (plug-in path); in a browser it is reached over the same web socket. */
    pluginUrl: `tcp://${text(env.VITE_MQTT_HOST, '')}`,
    /** 16 lowercase hexadecimal characters. */
    username: text(env.VITE_MQTT_USERNAME, 'a3f09c27e4b81d56'),
    /** 44 letters and digits. */
    password: text(env.VITE_MQTT_PASSWORD, 'Pv7hQ2mX9kT4wB6nR1cY8zL3dF5gJ0sA2eU7iO4pK9vN'),
  },

  /** The maker's links page; printed QR codes point at it. */
  linksPageUrl: text(env.VITE_LINKS_PAGE_URL, 'https://links.pelvano.example/openfiles/links/Pelvano.html'),

  /**
   * Pictures on the maker's image host (champion frame and popup, the
   * customised-plan button, the summary cards). The default host is the app's
   * own copy of them.
   */
  makerPictures: (() => {
    const host = text(env.VITE_MAKER_IMAGE_HOST, '/static/host').replace(/\/+$/, '')
    return {
      championFrame: `${host}/champion_frame.png`,
      championBackground: `${host}/champion_bg.webp`,
      customizedEntry: `${host}/customized_entry.png`,
      decline: `${host}/icon_decline.png`,
      /** The me tab's frame over the avatar. */
      avatarFrame: `${host}/avatar_frame.png`,
      /** The customised report's card backgrounds (1 to 7) and the water pictures (8, 9). */
      reportCards: [1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => `${host}/customized_card${n}.png`),
      /** The report's waiting screen: its background and loading animation. */
      reportWaiting: `${host}/customized_waiting.png`,
      reportLoading: `${host}/customized_loading.png`,
    }
  })(),

  /** The customer-service hotline of the about page. */
  hotline: text(env.VITE_HOTLINE, '400-820-6630'),

  /** App id of the mini-program that carries shared cards (the web link to it names the app id). */
  miniProgramAppId: text(env.VITE_MINI_PROGRAM_APPID, 'wx7d3f92b1c8e4a605'),

  /** Web copies of the user agreement and privacy policy. */
  agreementUrls: {
    user: text(env.VITE_USER_AGREEMENT_URL, 'https://www.pelvano.example/agreement/user.html'),
    privacy: text(env.VITE_PRIVACY_POLICY_URL, 'https://www.pelvano.example/agreement/privacy.html'),
  },

  /**
   * The slider captcha's cipher: AES with a 16-character key and initialisation
   * vector, both used as text; the REST server deciphers the drop position with the same pair.
   */
  captcha: {
    key: text(env.VITE_CAPTCHA_KEY, 'Pv7rK2mQ9xL4tB8w'),
    iv: text(env.VITE_CAPTCHA_IV, 'Hs3nD6yF1cJ5gZ0e'),
  },

  /** The maker's customer-service hotline, dialled from the legal documents. */
  serviceHotline: text(env.VITE_SERVICE_HOTLINE, '400-000-0000'),

  /** Header pictures of the two legal documents (on the maker's image host). */
  agreementPictures: (() => {
    const host = text(env.VITE_MAKER_IMAGE_HOST, '/static/host').replace(/\/+$/, '')
    return { user: `${host}/agreement_user.png`, privacy: `${host}/agreement_privacy.png` }
  })(),

  /** The unpacking steps of a glucose monitor's sensor (on the maker's image host). */
  glucosePictures: (() => {
    const host = text(env.VITE_MAKER_IMAGE_HOST, '/static/host').replace(/\/+$/, '')
    return { unpack: `${host}/glucose_unpack.png`, unwrap: `${host}/glucose_unwrap.png`, scan: `${host}/glucose_scan.png` }
  })(),

  /** The carrier's one-tap page: its accent colour (title bar, switch link, agreement links). */
  oneTapPage: {
    accentColor: text(env.VITE_ONETAP_ACCENT, '#CC4B07'),
  },

  /** The carrier's one-tap service as the web stand-in of the plug-in reaches it; "" means the app's own origin. */
  oneTapServiceUrl: text(env.VITE_ONETAP_SERVICE_URL, ''),

  /** Cloud functions (the function "push" answers a push client's device token); "" means the app's own origin. */
  cloudFunctionUrl: text(env.VITE_CLOUD_FUNCTION_URL, ''),

  /**
   * Certificate names under which the messaging service pushes to a phone, by
   * push channel; vivo's is "<app id>#<app key>".
   */
  imPushCertificates: {
    ios: text(env.VITE_IM_PUSH_IOS, 'pelvano_apns_prod'),
    huawei: text(env.VITE_IM_PUSH_HUAWEI, '104238765'),
    oppo: text(env.VITE_IM_PUSH_OPPO, 'pelvano_oppo'),
    vivo: text(env.VITE_IM_PUSH_VIVO, '105512345#6f3c2a9e8b7d41c5a0e2'),
    xiaomi: text(env.VITE_IM_PUSH_XIAOMI, '2882303761520112233'),
    honor: text(env.VITE_IM_PUSH_HONOR, '104410022'),
  },

  /** Service keys of the carrier one-tap login plug-in, per platform (Base64, 312 and 280 characters). */
  oneTapKeys: {
    android: text(env.VITE_ONETAP_KEY_ANDROID, 'cGVsdmFuby1vbmV0YXAtYW5kcm9pZC1zdGFuZGluLWtleTtwZWx2YW5vLW9uZXRhcC1hbmRyb2lkLXN0YW5kaW4ta2V5O3BlbHZhbm8tb25ldGFwLWFuZHJvaWQtc3RhbmRpbi1rZXk7cGVsdmFuby1vbmV0YXAtYW5kcm9pZC1zdGFuZGluLWtleTtwZWx2YW5vLW9uZXRhcC1hbmRyb2lkLXN0YW5kaW4ta2V5O3BlbHZhbm8tb25ldGFwLWFuZHJvaWQtc3RhbmRpbi1rZXk7cGVsdmFuby1vbmV0YXAtYW5kcm9pZC1z'),
    ios: text(env.VITE_ONETAP_KEY_IOS, 'cGVsdmFuby1vbmV0YXAtaW9zLXN0YW5kaW4ta2V5O3BlbHZhbm8tb25ldGFwLWlvcy1zdGFuZGluLWtleTtwZWx2YW5vLW9uZXRhcC1pb3Mtc3RhbmRpbi1rZXk7cGVsdmFuby1vbmV0YXAtaW9zLXN0YW5kaW4ta2V5O3BlbHZhbm8tb25ldGFwLWlvcy1zdGFuZGluLWtleTtwZWx2YW5vLW9uZXRhcC1pb3Mtc3RhbmRpbi1rZXk7cGVsdmFuby1vbmV0YXAtaW9zLXN0YW5k'),
  },

  /**
   * Origin of the maker's own web pages (contests), shown in the web view.
   * "" means the stand-in's second origin: http://web.localhost on the app's own port.
   */
  makerWebOrigin: text(env.VITE_MAKER_WEB_ORIGIN, ''),
  /** Origins (scheme, host, port) whose pages the web-page bridge trusts with the session; none given means the maker's web origin alone. */
  trustedWebOrigins: list(env.VITE_TRUSTED_WEB_ORIGINS),
  /** The contest web pages (absolute, or a path on the maker's web origin) and the fixed share picture of the single-contestant page. */
  contest: {
    webUrl: text(env.VITE_CONTEST_WEB_URL, '/contest/index.html'),
    webUrlOther: text(env.VITE_CONTEST_WEB_URL_OTHER, '/contest/other.html'),
    voteShareImage: text(env.VITE_CONTEST_SHARE_IMAGE, `${text(env.VITE_MAKER_IMAGE_HOST, '/static/host').replace(/\/+$/, '')}/contest_share.png`),
  },

  /** The web stand-in of the body-fat scale plug-ins reaches the simulated scale here; "" means ws(s)://<the app's host>/bodyfat/ws. */
  scaleSimulatorUrl: text(env.VITE_SCALE_SIMULATOR_URL, ''),
  /** WeChat: the stand-in service the web build talks to ("" = the app's own origin) and the mini-program that carries shared cards. */
  wechat: {
    serviceUrl: text(env.VITE_WECHAT_SERVICE_URL, ''),
    miniProgramId: text(env.VITE_WECHAT_MINI_PROGRAM_ID, 'gh_pv0a1b2c3d4e'),
  },

  /** The push service; "" means the origin the app was served from. */
  pushServiceUrl: text(env.VITE_PUSH_SERVICE_URL, ''),

  /**
   * CSS font source of the figures' display font (`bebasTest`): the font file
   * on the maker's image host when one is set, else fonts the phone already has.
   */
  displayFontSource: env.VITE_DISPLAY_FONT_URL
    ? `url("${String(env.VITE_DISPLAY_FONT_URL)}")`
    : 'local("Bebas Neue"), local("BebasNeue-Regular"), local("DIN Condensed Bold"), local("Liberation Sans Narrow Bold"), local("LiberationSansNarrow-Bold"), local("Arial Narrow Bold")',

  /** The instant-messaging service. The defaults are those of the stand-in service. */
  im: {
    /** 16 digits, "#", the 6-letter app name. */
    appKey: text(env.VITE_IM_APP_KEY, '1108240618203391#pvshop'),
    /** REST interface of the service; the web client does everything over the socket. */
    restUrl: text(env.VITE_IM_REST_URL, ''),
    /** "" means ws(s)://<the app's own host>/im/ws. */
    socketUrl: text(env.VITE_IM_SOCKET_URL, ''),
    /** Single-chat ids in the server's conversation list end in "@" + this. */
    userDomain: text(env.VITE_IM_USER_DOMAIN, 'im.pelvano.example'),
    /** ms */
    heartbeatInterval: 20000,
    autoReconnectNumMax: 20,
  },
} as const

export type AppConfig = typeof config
