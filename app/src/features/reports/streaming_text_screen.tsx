import { lazy, Suspense } from 'react';
import type { Observable } from 'rxjs';
import { useStream } from '../../core/hooks/stream_hook';
import { BroviaAppBar } from '../../ui/brovia_app_bar';
import { ErrorView } from '../../ui/error_view';
import { LoadingIndicator } from '../../ui/loading_indicator';
import styles from './streaming_text_screen.module.css';
import { withoutUnclosedMarks } from './unclosed_marks';

export interface StreamingTextScreenProps {
  title: string;
  textStream: Observable<string>;
}

// The Markdown renderer loads with the first report opened, not with the app.
const MarkdownText = lazy(() => import('./markdown_text'));

/** A text that streams in, shown as Markdown as it grows. */
export function StreamingTextScreen({ title, textStream }: StreamingTextScreenProps) {
  const text = useStream(textStream);
  return (
    <div className={styles.screen}>
      <BroviaAppBar title={title} />
      {text.kind === 'pending' ? (
        <LoadingIndicator strokeWidth={4} />
      ) : text.kind === 'error' ? (
        <ErrorView />
      ) : (
        <Suspense fallback={<LoadingIndicator strokeWidth={4} />}>
          <article className={styles.text}>
            <MarkdownText text={withoutUnclosedMarks(text.value)} />
          </article>
        </Suspense>
      )}
    </div>
  );
}
