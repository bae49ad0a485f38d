import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import type { Observable } from 'rxjs';
import { useStream } from '../hooks/stream_hook';
import { BroviaAppBar } from '../ui/widgets/brovia_app_bar';
import { ErrorView } from '../ui/widgets/error_view';
import { LoadingIndicator } from '../ui/widgets/loading_indicator';
import styles from './streaming_text_screen.module.css';

export interface StreamingTextScreenProps {
  title: string;
  textStream: Observable<string>;
}

const plugins = [remarkGfm];
// Links of the text leave the app without handing it a reference to this page.
const components: Components = {
  a: ({ node: _node, ...props }) => <a {...props} target="_blank" rel="noopener noreferrer" />,
};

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
        <article className={styles.text}>
          <Markdown remarkPlugins={plugins} components={components} skipHtml>
            {text.value}
          </Markdown>
        </article>
      )}
    </div>
  );
}
