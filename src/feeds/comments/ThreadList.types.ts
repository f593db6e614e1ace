import type { ReactElement } from 'react';
import type { FeedComment } from '../types';

export interface ThreadListProps {
  /** newest first, as the backend lists them: the first is drawn nearest the composer */
  rows: readonly FeedComment[];
  renderRow: (row: FeedComment) => ReactElement;
  refreshing: boolean;
}
