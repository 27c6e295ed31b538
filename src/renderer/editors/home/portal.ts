// Addresses of the designer portal and the support mailbox, per edition.
export const PORTAL = {
  home: 'https://designer.qora-theme.example/',
  intlHome: 'https://designer-intl.qora-theme.example/',
  tutorialPath: '/docs',
  supportMail: 'support@qora-theme.example',
} as const;

export function portalHome(isIntl: boolean): string {
  return isIntl ? PORTAL.intlHome : PORTAL.home;
}

export function tutorialAddress(): string {
  return new URL(PORTAL.tutorialPath, PORTAL.home).toString();
}
