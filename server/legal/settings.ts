/** Who offers the app and how to reach them, as both documents name them; and the documents' version. */
export interface LegalSettings {
  /** The data controller: the person or company that offers the app. */
  name: string;
  address: string;
  supportEmail: string;
  /** Raised by the team whenever the text of either document changes; accounts then accept again. */
  termsVersion: number;
}

export const legalDefaults = {
  name: 'Rerari Geliştirme Ekibi',
  address: 'Kadıköy, İstanbul, Türkiye',
  supportEmail: 'destek@rerari.example',
} as const;

const emailShape = /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/;

export function loadLegalSettings(env: Readonly<Record<string, string | undefined>>): LegalSettings {
  const text = (value: string | undefined, fallback: string) => value?.trim() || fallback;
  const supportEmail = text(env.SUPPORT_EMAIL, legalDefaults.supportEmail);
  if (!emailShape.test(supportEmail))
    throw new Error(`SUPPORT_EMAIL: expected an e-mail address, got "${supportEmail}"`);
  const version = env.TERMS_VERSION?.trim() || '1';
  if (!/^\d{1,9}$/.test(version) || Number(version) < 1) {
    throw new Error(`TERMS_VERSION: expected a whole number from 1, got "${version}"`);
  }
  return {
    name: text(env.LEGAL_NAME, legalDefaults.name),
    address: text(env.LEGAL_ADDRESS, legalDefaults.address),
    supportEmail,
    termsVersion: Number(version),
  };
}

/** The settings still at their preview defaults: a production server should name the real ones. */
export function defaultLegalSettings(settings: LegalSettings): string[] {
  return [
    settings.name === legalDefaults.name && 'LEGAL_NAME',
    settings.address === legalDefaults.address && 'LEGAL_ADDRESS',
    settings.supportEmail === legalDefaults.supportEmail && 'SUPPORT_EMAIL',
  ].filter((name) => name !== false);
}
