/**
 * Floating notices: a short message over the current screen that goes away by itself. The host
 * sits at the app root; screens show notices through `useNoticeTarget`.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../localization/localizations_context';
import type { NoticeTarget } from '../utils/common_methods';
import './floating_notice.css';

interface Notice {
  readonly id: number;
  readonly title: string;
  readonly message: string;
}

const visibleMs = 4000;
const NoticeContext = createContext<((message: string) => void) | null>(null);

export function FloatingNoticeHost({ children }: { children: ReactNode }) {
  const texts = useAppLocalizations();
  const [notice, setNotice] = useState<Notice | undefined>();
  const show = useCallback((message: string) => setNotice((last) => ({ id: (last?.id ?? 0) + 1, title: texts.noticeTitle, message })), [texts]);

  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => setNotice(undefined), visibleMs);
    return () => clearTimeout(timer);
  }, [notice]);

  return (
    <NoticeContext.Provider value={show}>
      {children}
      {notice && (
        <div key={notice.id} className="floating-notice" role="alert">
          <strong className="floating-notice-title">{notice.title}</strong>
          <span>{notice.message}</span>
        </div>
      )}
    </NoticeContext.Provider>
  );
}

/** The calling screen as the target of the contact links' failure notices. */
export function useNoticeTarget(): NoticeTarget {
  const show = useContext(NoticeContext);
  const texts = useAppLocalizations();
  if (!show) throw new Error('useNoticeTarget outside a FloatingNoticeHost');
  return useMemo(() => ({ texts, showFailureNotice: show }), [texts, show]);
}
