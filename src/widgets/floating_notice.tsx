/**
 * Floating notices: a short message over the current screen that goes away by itself. The host
 * sits at the app root; screens show notices through `useNoticeTarget`. A failure is titled and
 * interrupts; good news has no title and waits for the screen reader to finish.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../localization/localizations_context';
import type { NoticeTarget } from '../utils/common_methods';
import './floating_notice.css';

type NoticeTone = 'failure' | 'success';

interface Notice {
  readonly id: number;
  readonly tone: NoticeTone;
  readonly message: string;
}

const visibleMs = 4000;
const NoticeContext = createContext<((tone: NoticeTone, message: string) => void) | null>(null);

export function FloatingNoticeHost({ children }: { children: ReactNode }) {
  const texts = useAppLocalizations();
  const [notice, setNotice] = useState<Notice | undefined>();
  const show = useCallback((tone: NoticeTone, message: string) => setNotice((last) => ({ id: (last?.id ?? 0) + 1, tone, message })), []);

  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => setNotice(undefined), visibleMs);
    return () => clearTimeout(timer);
  }, [notice]);

  return (
    <NoticeContext.Provider value={show}>
      {children}
      {notice?.tone === 'failure' && (
        <div key={notice.id} className="floating-notice floating-notice--failure" role="alert">
          <strong className="floating-notice-title">{texts.noticeTitle}</strong>
          <span>{notice.message}</span>
        </div>
      )}
      {notice?.tone === 'success' && (
        <div key={notice.id} className="floating-notice floating-notice--success" role="status">
          {notice.message}
        </div>
      )}
    </NoticeContext.Provider>
  );
}

/** Where a screen shows its notices: failures, and good news. */
export interface ScreenNotices extends NoticeTarget {
  showSuccessNotice(message: string): void;
}

/** The calling screen as the target of its notices (the contact links' failures among them). */
export function useNoticeTarget(): ScreenNotices {
  const show = useContext(NoticeContext);
  const texts = useAppLocalizations();
  if (!show) throw new Error('useNoticeTarget outside a FloatingNoticeHost');
  return useMemo(
    () => ({ texts, showFailureNotice: (message: string) => show('failure', message), showSuccessNotice: (message: string) => show('success', message) }),
    [texts, show],
  );
}
