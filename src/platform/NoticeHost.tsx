import {
  createContext,
  type ReactElement,
  type ReactNode,
  useContext,
  useMemo,
  useState,
} from 'react';
import { StyleSheet, Text } from 'react-native';

import type { Notice } from '../page/notice';
import { argbToCss } from './color';
import { Snackbar } from './paper';
import { PaperTheme } from './paperTheme';

type ShowNotice = (notice: Notice) => void;

const NoticeContext = createContext<ShowNotice | undefined>(undefined);

interface QueuedNotice {
  id: number;
  notice: Notice;
}

interface Queue {
  waiting: readonly QueuedNotice[];
  /** The notice that showed last, kept so that it can animate out. */
  last: QueuedNotice | undefined;
  nextId: number;
}

export interface NoticeHostProps {
  children: ReactNode;
}

/**
 * Shows the notices that screens hand over, one at a time, in the order handed over. Each stays
 * for its own duration, counted once it has finished appearing.
 */
export function NoticeHost({ children }: NoticeHostProps): ReactElement {
  const [queue, setQueue] = useState<Queue>({ waiting: [], last: undefined, nextId: 0 });
  const show = useMemo<ShowNotice>(
    () => (notice) =>
      setQueue((q) => ({
        ...q,
        waiting: [...q.waiting, { id: q.nextId, notice }],
        nextId: q.nextId + 1,
      })),
    [],
  );
  const dismiss = useMemo(
    () => () => setQueue((q) => ({ ...q, waiting: q.waiting.slice(1), last: q.waiting[0] })),
    [],
  );

  const current = queue.waiting[0] ?? queue.last;
  return (
    <NoticeContext.Provider value={show}>
      {children}
      {current && (
        // A new key for each notice: the next one starts its own appearance and timer.
        <PaperTheme key={current.id}>
          <Snackbar
            visible={current === queue.waiting[0]}
            onDismiss={dismiss}
            duration={current.notice.durationMs}
            elevation={0}
            style={[
              styles.notice,
              {
                width: current.notice.width,
                backgroundColor: argbToCss(current.notice.backgroundColor),
                elevation: current.notice.elevation,
              },
            ]}
          >
            <Text style={[styles.text, { color: argbToCss(current.notice.textColor) }]}>
              {current.notice.text}
            </Text>
          </Snackbar>
        </PaperTheme>
      )}
    </NoticeContext.Provider>
  );
}

/** The hand-over to the enclosing notice host. */
export function useShowNotice(): ShowNotice {
  const show = useContext(NoticeContext);
  if (show === undefined) {
    throw new Error('useShowNotice needs a NoticeHost above it');
  }
  return show;
}

const styles = StyleSheet.create({
  notice: { alignSelf: 'center', shadowOpacity: 0 },
  text: { textAlign: 'center' },
});
