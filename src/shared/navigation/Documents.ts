import { config } from '../../config';
import { AppNav } from './AppRoutes';

/** The two documents served under the web origin, and the title the web page shows for each. */
const DOCUMENTS = {
  agreement: { file: 'agreement.html', title: '用户协议' },
  privacy: { file: 'privacy.html', title: '隐私协议' },
} as const;

export type DocumentName = keyof typeof DOCUMENTS;

/** Pushes the web page with the user agreement or the privacy policy. */
export function openDocument(name: DocumentName): void {
  const { file, title } = DOCUMENTS[name];
  AppNav.push('/web', { url: `${config.webOrigin}${file}`, title });
}
