/**
 * Deployment settings, read from build-time variables (`VITE_…`, see README); `.env` holds the development
 * values so a clean clone builds and plays. No secret is ever logged.
 */
const env = import.meta.env as Record<string, string | undefined>;

/** A required setting; the development values are in `.env`. */
function text(name: string): string {
  const v = env[name]?.trim();
  if (!v) throw new Error(`deployment setting ${name} is not set (see .env)`);
  return v;
}
function list(name: string): string[] {
  return text(name)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

export interface FirebaseOptions {
  apiKey: string;
  projectId: string;
  appId: string;
  [k: string]: string;
}

function firebaseOptions(): FirebaseOptions | null {
  const raw = env.VITE_FIREBASE_OPTIONS;
  if (!raw) return null;
  try {
    const o = JSON.parse(raw) as FirebaseOptions;
    return o && typeof o.apiKey === 'string' && typeof o.projectId === 'string' ? o : null;
  } catch {
    console.warn('VITE_FIREBASE_OPTIONS is not valid JSON; the update check stays off');
    return null;
  }
}

function backupKeyHex(): string {
  const v = text('VITE_BACKUP_KEY_HEX');
  if (!/^[0-9a-fA-F]{32}$/.test(v)) throw new Error('VITE_BACKUP_KEY_HEX must be 32 hex digits (16 bytes)');
  return v.toLowerCase();
}

export const deployment = {
  /** Network time hosts: two for the ja_JP locale, tried first there, then three for everyone. */
  timeHostsJa: list('VITE_TIME_HOSTS_JA'),
  timeHostsGlobal: list('VITE_TIME_HOSTS'),
  /** 128-bit AES key of backups, the same for every installation so backups restore across devices. */
  get backupKeyHex(): string {
    return backupKeyHex();
  },
  links: {
    store: text('VITE_LINK_STORE'),
    chat: text('VITE_LINK_CHAT'),
    wiki: text('VITE_LINK_WIKI'),
    group: text('VITE_LINK_GROUP'),
  },
  contactMail: text('VITE_CONTACT_MAIL'),
  /** The chat group's label (zh-CN drawer) and the translators' credits (zh-TW, ko drawer). */
  drawerCredits: {
    groupLabel: text('VITE_GROUP_LABEL'),
    translatorZhTw: text('VITE_TRANSLATOR_ZH_TW'),
    translatorKo: text('VITE_TRANSLATOR_KO'),
  },
  /** Cloud back-end options; absent = no remote parameter, the update check stays off. */
  firebase: firebaseOptions(),
} as const;
