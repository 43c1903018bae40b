import type { Notice } from './context';

/** A reset link or invitation as the console shows it in place of an e-mail: each link alone on its line, to copy or click. */
export const noticeText = (notice: Notice): string => {
  const heading =
    notice.kind === 'password-reset'
      ? `Password reset for ${notice.username} (${notice.email}):`
      : `Invitation for ${notice.email} (company ${notice.companyId}):`;
  return [heading, `  app link: ${notice.app}`, `  web link: ${notice.web}`].join('\n');
};
