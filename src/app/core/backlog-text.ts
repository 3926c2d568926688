import type { BacklogCounts } from '../store/upload-backlog';
import { counted } from './plural';

/** The texts of the counts in one language, by catalogue key. */
export type CountTexts = (key: string) => string;

/**
 * "1 record, 3 photographs" in the plural forms of the language. `allCounts` keeps a count of
 * nothing ("1 record, 0 photographs"); otherwise it is left out, and nothing waiting gives ''.
 */
export function backlogText(
  counts: BacklogCounts,
  language: string,
  t: CountTexts,
  allCounts = false,
): string {
  const parts: string[] = [];
  if (allCounts || counts.records > 0) {
    parts.push(
      counted(counts.records, language, { one: t('Waiting.recordOne'), other: t('Waiting.recordOther') }),
    );
  }
  if (allCounts || counts.photographs > 0) {
    parts.push(
      counted(counts.photographs, language, { one: t('Waiting.photoOne'), other: t('Waiting.photoOther') }),
    );
  }
  return parts.join(t('Waiting.separator'));
}
